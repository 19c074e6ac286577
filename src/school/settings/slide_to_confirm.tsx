// A slide-to-confirm control: a knob on a grey track that counts once it has been
// slid three quarters of the way to the right (left to right in both languages).
// The knob is a button, so the keyboard and screen readers confirm with it at once;
// a plain tap on it does nothing.
import { IonIcon } from '@ionic/react';
import { qrCodeOutline } from 'ionicons/icons';
import { useRef, useState, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import '../../theme/school_settings.css';

export const TRACK_WIDTH = 250;
export const KNOB_SIZE = 70;
const TRAVEL = TRACK_WIDTH - KNOB_SIZE;
/** The share of the way that counts as slid. */
export const SLID_AT = 0.75;

export interface SlideToConfirmProps {
  /** The text on the track (already translated); also the knob's name. */
  label: string;
  /** The knob's colour tells the state: green when on, red when off. */
  on: boolean;
  disabled?: boolean;
  onSlid: () => void;
  testId?: string;
}

export function SlideToConfirm({
  label,
  on,
  disabled = false,
  onSlid,
  testId,
}: SlideToConfirmProps): ReactNode {
  const [offset, setOffset] = useState(0);
  const drag = useRef<{ pointer: number; x: number } | undefined>(undefined);

  const down = (e: PointerEvent<HTMLButtonElement>) => {
    if (disabled) return;
    drag.current = { pointer: e.pointerId, x: e.clientX };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const move = (e: PointerEvent<HTMLButtonElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    setOffset(Math.min(TRAVEL, Math.max(0, e.clientX - d.x)));
  };
  const up = (e: PointerEvent<HTMLButtonElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    drag.current = undefined;
    const travelled = Math.min(TRAVEL, Math.max(0, e.clientX - d.x));
    setOffset(0);
    if (travelled >= TRAVEL * SLID_AT) onSlid();
  };
  const cancel = () => {
    drag.current = undefined;
    setOffset(0);
  };
  // A click that no pointer made (Enter, Space, a screen reader's action) confirms.
  const click = (e: MouseEvent<HTMLButtonElement>) => {
    if (!disabled && e.detail === 0) onSlid();
  };

  return (
    <div
      className="slide-confirm"
      dir="ltr"
      style={{ width: TRACK_WIDTH, height: KNOB_SIZE }}
      data-testid={testId}
      data-on={on}
    >
      <span className="slide-confirm-label" aria-hidden="true">
        {label}
      </span>
      <button
        type="button"
        className={`slide-confirm-knob ${on ? 'slide-confirm-on' : 'slide-confirm-off'}`}
        style={{
          width: KNOB_SIZE,
          height: KNOB_SIZE,
          transform: `translateX(${offset}px)`,
          transition: drag.current ? 'none' : undefined,
        }}
        aria-label={label}
        disabled={disabled}
        data-testid={testId ? `${testId}-knob` : undefined}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={cancel}
        onClick={click}
      >
        <IonIcon icon={qrCodeOutline} aria-hidden="true" />
      </button>
    </div>
  );
}
