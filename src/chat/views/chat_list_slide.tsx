// A row that slides from its start side (the leading side of the reading direction)
// to show one action over half its width. A drag past a quarter of the width leaves
// it open; a shorter one, or a tap on the open row, closes it. The action takes the
// keyboard focus too, and the row opens while it has it.
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { useLocale } from '../../shared/i18n/locale';

/** Movement in CSS pixels under which a press counts as a tap. */
const TAP_SLOP = 8;

export interface SlideActionProps {
  /** The row's own content (phrasing content: it sits in a button). */
  children: ReactNode;
  /** The action revealed at the start side: its icon and label. */
  action: ReactNode;
  actionLabel: string;
  onAction: () => void;
  /** A tap on the closed row. */
  onTap: () => void;
  testId?: string;
}

export function SlideAction({
  children,
  action,
  actionLabel,
  onAction,
  onTap,
  testId,
}: SlideActionProps): ReactNode {
  const { dir } = useLocale();
  const row = useRef<HTMLDivElement>(null);
  const drag = useRef<{ x: number; y: number; from: number; moved: boolean; id: number } | undefined>(
    undefined,
  );
  const slid = useRef(false);
  // How far the content has moved toward the end side, in pixels.
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const half = () => (row.current?.clientWidth ?? 0) / 2;
  // Moving toward the end side is positive x in left-to-right pages, negative in right-to-left ones.
  const sign = dir === 'rtl' ? -1 : 1;

  const down = (e: PointerEvent<HTMLButtonElement>) => {
    drag.current = { x: e.clientX, y: e.clientY, from: offset, moved: false, id: e.pointerId };
  };
  const move = (e: PointerEvent<HTMLButtonElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dx = (e.clientX - d.x) * sign;
    if (!d.moved) {
      if (Math.abs(e.clientX - d.x) < TAP_SLOP) return;
      // A mostly vertical move is the list's scroll, not a slide.
      if (Math.abs(e.clientY - d.y) > Math.abs(e.clientX - d.x)) {
        drag.current = undefined;
        return;
      }
      d.moved = true;
      setDragging(true);
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    setOffset(Math.min(half(), Math.max(0, d.from + dx)));
  };
  const up = (e: PointerEvent<HTMLButtonElement>) => {
    const d = drag.current;
    drag.current = undefined;
    if (!d || d.id !== e.pointerId || !d.moved) return;
    // The click that follows a slide is not a tap.
    slid.current = true;
    setDragging(false);
    setOffset((o) => (o > half() / 2 ? half() : 0));
  };
  const click = () => {
    if (slid.current) {
      slid.current = false;
      return;
    }
    if (offset > 0) setOffset(0);
    else onTap();
  };
  const cancel = () => {
    drag.current = undefined;
    setDragging(false);
    setOffset((o) => (o > half() / 2 ? half() : 0));
  };

  return (
    <div className="slide-row" ref={row} data-testid={testId} data-open={offset > 0}>
      <button
        type="button"
        className="slide-row-action"
        aria-label={actionLabel}
        onFocus={() => setOffset(half())}
        onBlur={() => setOffset(0)}
        onClick={() => {
          setOffset(0);
          onAction();
        }}
      >
        {action}
      </button>
      <button
        type="button"
        className={`slide-row-content${dragging ? ' dragging' : ''}`}
        style={{ transform: offset ? `translateX(${sign * offset}px)` : undefined }}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={cancel}
        // A picture dragged by the browser would cancel the slide.
        onDragStart={(e) => e.preventDefault()}
        onClick={click}
      >
        {children}
      </button>
    </div>
  );
}
