// A picture shown whole and centred that can be zoomed (pinch, double tap, mouse
// wheel; 1x to 4x) and moved while zoomed. A spinner shows while it loads and a
// broken-picture icon when it cannot be loaded.
import { IonIcon } from '@ionic/react';
import { Spinner } from '../../shared/widgets/spinner';
import { imageOutline } from 'ionicons/icons';
import { useRef, useState, type PointerEvent, type ReactNode, type WheelEvent } from 'react';
import '../../theme/viewers.css';

const MAX_SCALE = 4;
const DOUBLE_TAP_SCALE = 2.5;

/**
 * The picture's transform: x and y move it in screen pixels from the centred position and are not
 * multiplied by the scale.
 */
interface View {
  scale: number;
  x: number;
  y: number;
}

interface Point {
  x: number;
  y: number;
}

/** The view with its translation kept so that the picture never leaves its frame. */
export function clampView(v: View, width: number, height: number): View {
  const scale = Math.min(MAX_SCALE, Math.max(1, v.scale));
  const maxX = ((scale - 1) * width) / 2;
  const maxY = ((scale - 1) * height) / 2;
  return {
    scale,
    x: Math.min(maxX, Math.max(-maxX, v.x)),
    y: Math.min(maxY, Math.max(-maxY, v.y)),
  };
}

/** The view scaled to `scale` with the picture's point under `at` (from the frame's centre) kept there. */
export function zoomAt(v: View, scale: number, at: Point): View {
  // The distance from `at` to the picture's centre grows by the ratio of the scales. Going from 1
  // to 2.5 at x = 40 with no translation gives 40 - 40 × 2.5 = -60. The result is not limited
  // here; `apply` does that.
  const k = scale / v.scale;
  return { scale, x: at.x - (at.x - v.x) * k, y: at.y - (at.y - v.y) * k };
}

export function ZoomableImage({
  url,
  alt,
  testId,
}: {
  url: string;
  alt: string;
  testId?: string;
}): ReactNode {
  const frame = useRef<HTMLDivElement>(null);
  const [view, setView] = useState<View>({ scale: 1, x: 0, y: 0 });
  const [phase, setPhase] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // Pointers now down, by pointer id, with their latest position. These are refs because the
  // handlers need the new value at once and a change alone need not redraw.
  const pointers = useRef(new Map<number, Point>());
  // Where each pointer went down, kept apart from its latest position so that its release can tell
  // a tap from a drag.
  const downAt = useRef(new Map<number, Point>());
  const pinch = useRef<{ dist: number; mid: Point; view: View } | undefined>(undefined);
  const lastTap = useRef(0);

  // Client coordinates measured from the frame's centre, the origin that `View` and `zoomAt` use.
  const fromCentre = (clientX: number, clientY: number): Point => {
    const r = frame.current?.getBoundingClientRect();
    return r ? { x: clientX - r.left - r.width / 2, y: clientY - r.top - r.height / 2 } : { x: 0, y: 0 };
  };
  // Gestures set the view through here, so the limits are applied to each result using the frame's
  // current size.
  const apply = (v: View) => {
    const r = frame.current?.getBoundingClientRect();
    setView(r ? clampView(v, r.width, r.height) : v);
  };
  const pinchOf = (v: View) => {
    const [a, b] = [...pointers.current.values()];
    if (!a || !b) return undefined;
    // Two pointers at the same spot would give a distance of 0, by which `onPointerMove` later
    // divides; 1 takes its place.
    return {
      dist: Math.hypot(a.x - b.x, a.y - b.y) || 1,
      mid: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 },
      view: v,
    };
  };

  const onPointerDown = (e: PointerEvent) => {
    // Capture keeps the moves and the release coming to this frame when the pointer slides outside
    // it, so its entry is removed again. The optional call allows for environments without the
    // method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, fromCentre(e.clientX, e.clientY));
    downAt.current.set(e.pointerId, fromCentre(e.clientX, e.clientY));
    if (pointers.current.size === 2) pinch.current = pinchOf(view);
  };
  const onPointerMove = (e: PointerEvent) => {
    const before = pointers.current.get(e.pointerId);
    // A mouse also moves with no button down; it then has no entry and is ignored.
    if (!before) return;
    const now = fromCentre(e.clientX, e.clientY);
    pointers.current.set(e.pointerId, now);
    const start = pinch.current;
    if (start && pointers.current.size === 2) {
      const current = pinchOf(start.view);
      if (!current) return;
      // Measured from the pinch's start, not the last move, so limited steps do not add up.
      // Fingers going from 100 to 200 apart at scale 1.5 give 3; at 300 apart, 4.5 is cut to 4.
      const scale = Math.min(MAX_SCALE, Math.max(1, (start.view.scale * current.dist) / start.dist));
      // The picture point that lay midway between the fingers at the start. Placing it under their
      // present midpoint lets two fingers move the picture while they zoom it.
      const p = {
        x: (start.mid.x - start.view.x) / start.view.scale,
        y: (start.mid.y - start.view.y) / start.view.scale,
      };
      apply({ scale, x: current.mid.x - p.x * scale, y: current.mid.y - p.y * scale });
    } else if (pointers.current.size === 1 && view.scale > 1) {
      apply({ ...view, x: view.x + now.x - before.x, y: view.y + now.y - before.y });
    }
  };
  const onPointerUp = (e: PointerEvent) => {
    const at = pointers.current.get(e.pointerId);
    const down = downAt.current.get(e.pointerId);
    pointers.current.delete(e.pointerId);
    downAt.current.delete(e.pointerId);
    if (pointers.current.size < 2) pinch.current = undefined;
    // Only the last pointer to lift can make a tap.
    if (!at || !down || pointers.current.size > 0) return;
    if (Math.hypot(at.x - down.x, at.y - down.y) > 10) {
      // Forgetting the earlier tap keeps a tap, a drag and a tap from counting as a double tap.
      lastTap.current = 0;
      return;
    }
    const t = Date.now();
    if (t - lastTap.current < 300) {
      // Cleared so that a third quick tap starts a new pair instead of undoing the zoom.
      lastTap.current = 0;
      apply(view.scale > 1 ? { scale: 1, x: 0, y: 0 } : zoomAt(view, DOUBLE_TAP_SCALE, at));
    } else {
      lastTap.current = t;
    }
  };
  const onWheel = (e: WheelEvent) => {
    // The exponential makes equal turns in opposite directions cancel out: a deltaY of -300
    // multiplies by about 2.72, and 300 divides by it. The scale is limited before `zoomAt`,
    // because a translation worked out for a larger scale would shift the picture at the limit.
    const scale = Math.min(MAX_SCALE, Math.max(1, view.scale * Math.exp(-e.deltaY / 300)));
    apply(zoomAt(view, scale, fromCentre(e.clientX, e.clientY)));
  };

  return (
    <div
      ref={frame}
      className="zoomable"
      data-testid={testId}
      data-scale={view.scale}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onWheel={onWheel}
    >
      {phase === 'failed' ? (
        <IonIcon
          icon={imageOutline}
          className="zoomable-failed"
          data-testid="zoomable-failed"
          aria-hidden="true"
        />
      ) : (
        <img
          src={url}
          alt={alt}
          draggable={false}
          hidden={phase !== 'loaded'}
          style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}
          onLoad={() => setPhase('loaded')}
          onError={() => setPhase('failed')}
        />
      )}
      {phase === 'loading' ? <Spinner className="zoomable-spinner" /> : null}
    </div>
  );
}
