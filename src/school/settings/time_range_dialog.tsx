// The dialog that picks a trip window on a 24-hour clock dial: two handles, "from"
// and "to", dragged around the dial (or moved with the arrow keys) in steps of 5
// minutes; "ok" closes it with the range, "cancel" or a tap outside with nothing.
import { useRef, useState, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import { MorvaDateUtils, type TimeOfDay } from '../../shared/helpers/morva_date_utils';
import { useLocale } from '../../shared/i18n/locale';
import { Navigator } from '../../shared/nav/navigator';
import { BtnMorvaSelect } from '../../shared/widgets/btns/btn_morva_select';
import {
  DAY_MINUTES,
  STEP_MINUTES,
  handleRadii,
  minutesAt,
  moveHandle,
  pointOf,
  rangeLength,
  toMinutes,
  toTimeOfDay,
  type TimeRange,
} from './time_range';
import '../../theme/school_settings.css';

/**
 * Serves both as the window the dialog opens on and as its result. An end earlier than the start
 * means a window over midnight, not an error.
 */
export interface ChosenRange {
  start: TimeOfDay;
  end: TimeOfDay;
}

// The dial in its own units (the drawing scales to the dialog's width).
const SIZE = 300;
const C = SIZE / 2;
const TRACK = 118;
/**
 * Radius of the hour labels, inside the ticks, whose inner ends lie at 96 or 100.
 */
const LABELS = 88;
/** A handle's width with some room, in the dial's units (a handle is 36 CSS px; the dial is at least 300 wide). */
const HANDLE = 40;
const DIAL_LABELS = ['00', '03', '06', '09', '12', '15', '18', '21'];

/**
 * The names match the fields of TimeRange, so range[handle] and radii[handle] can be indexed
 * directly.
 */
type Handle = 'start' | 'end';

/** The arc from start clockwise to end, as an SVG path. */
function arcPath(r: TimeRange): string {
  const a = pointOf(r.start, C, C, TRACK);
  const b = pointOf(r.end, C, C, TRACK);
  // An SVG arc between two points can go the short or the long way, so the flag must follow the
  // length: 22:00 to 02:00 is 240 minutes and gives 0, 07:00 to 06:55 is 1435 and gives 1. With
  // start equal to end the two points coincide and SVG draws no arc.
  const large = rangeLength(r) > DAY_MINUTES / 2 ? 1 : 0;
  // The dial runs clockwise on screen: SVG's positive sweep.
  return `M ${a.x} ${a.y} A ${TRACK} ${TRACK} 0 ${large} 1 ${b.x} ${b.y}`;
}

/**
 * Minutes added per key press; positive steps go clockwise, to a later time. Keys not listed look
 * up as undefined and keep their normal behaviour.
 */
const KEY_STEPS: Record<string, number> = {
  ArrowUp: STEP_MINUTES,
  ArrowRight: STEP_MINUTES,
  ArrowDown: -STEP_MINUTES,
  ArrowLeft: -STEP_MINUTES,
  PageUp: 60,
  PageDown: -60,
};

/**
 * Holds the range as minutes while the dialog is open and converts back to times of day on "ok".
 * The initial window is read once and is neither rounded nor stretched: 06:32 stays 06:32 until
 * its handle moves or is pushed, and a window shorter than 30 minutes stays so until a handle
 * moves.
 */
function TimeRangeDialog({ title, initial }: { title: string; initial: ChosenRange }): ReactNode {
  const { tr } = useLocale();
  const [range, setRange] = useState<TimeRange>({
    start: toMinutes(initial.start),
    end: toMinutes(initial.end),
  });
  const dial = useRef<HTMLDivElement>(null);
  // A ref and not state: a pointer move must see the handle set by the press before it, and
  // changing it needs no redraw.
  const dragging = useRef<Handle | undefined>(undefined);

  const text = (m: number) => MorvaDateUtils.formatTimeOfDay(toTimeOfDay(m));
  // The updater form matters because moveHandle measures from the handle's last position; several
  // moves arriving before a redraw must build on each other.
  const move = (handle: Handle, minutes: number) => setRange((r) => moveHandle(r, handle, minutes));

  // Turns the pointer's position into a time by its angle alone. The distance from the centre and
  // the dial's scale cancel out, so the finger may stray off the ring: a pointer straight left of
  // the centre gives 06:00 at whatever distance.
  const follow = (e: PointerEvent<HTMLDivElement>) => {
    const handle = dragging.current;
    const box = dial.current?.getBoundingClientRect();
    // A box without width has not been laid out, so it has no usable centre.
    if (!handle || !box || box.width === 0) return;
    const dx = e.clientX - (box.left + box.width / 2);
    const dy = e.clientY - (box.top + box.height / 2);
    move(handle, minutesAt(dx, dy));
  };

  const handleProps = (handle: Handle) => ({
    onPointerDown: (e: PointerEvent<HTMLDivElement>) => {
      dragging.current = handle;
      // Capture keeps the moves coming to this handle after the pointer has left its small area;
      // the optional call lets it work where the method does not exist.
      e.currentTarget.setPointerCapture?.(e.pointerId);
      e.preventDefault();
    },
    onPointerMove: (e: PointerEvent<HTMLDivElement>) => {
      if (dragging.current === handle) follow(e);
    },
    // Letting go and a cancelled pointer both just end the drag; the range keeps its last value.
    onPointerUp: () => (dragging.current = undefined),
    onPointerCancel: () => (dragging.current = undefined),
    onKeyDown: (e: KeyboardEvent<HTMLDivElement>) => {
      const step = KEY_STEPS[e.key];
      if (step === undefined) return;
      e.preventDefault();
      // The sum may leave the day, as moveHandle wraps it: 00:00 less 5 becomes 23:55. Pushing
      // works as in a drag: with 06:30 to 07:00, ArrowUp on the start gives 06:35 to 07:05.
      setRange((r) => moveHandle(r, handle, r[handle] + step));
    },
  });

  // Computed from both handles together, because moving one can shift the other off the track or
  // back onto it.
  const radii = handleRadii(range, TRACK, HANDLE);
  const knob = (handle: Handle, label: string) => {
    // The handles are HTML elements over the SVG, so their place is given below as a percentage of
    // SIZE, which keeps them aligned at whatever size the dial is drawn.
    const p = pointOf(range[handle], C, C, radii[handle]);
    return (
      <div
        className={`time-range-handle time-range-handle-${handle}`}
        role="slider"
        tabIndex={0}
        aria-label={tr(label)}
        aria-valuemin={0}
        aria-valuemax={DAY_MINUTES - STEP_MINUTES}
        aria-valuenow={range[handle]}
        aria-valuetext={text(range[handle])}
        data-testid={`time-range-${handle}`}
        data-minutes={range[handle]}
        style={{ left: `${(p.x / SIZE) * 100}%`, top: `${(p.y / SIZE) * 100}%` }}
        {...handleProps(handle)}
      />
    );
  };

  return (
    <div
      className="time-range-dialog"
      role="dialog"
      aria-modal="true"
      aria-label={tr(title)}
      data-testid="time-range-dialog"
    >
      <div className="time-range-dial" ref={dial} dir="ltr" data-testid="time-range-dial">
        <svg viewBox={`0 0 ${SIZE} ${SIZE}`} aria-hidden="true" focusable="false">
          <circle className="time-range-track" cx={C} cy={C} r={TRACK} />
          <path className="time-range-arc" d={arcPath(range)} />
          {DIAL_LABELS.map((label, i) => {
            // Eight labels divide 1440 minutes into steps of 180, so index 2 lands at 360, which
            // is 06:00; the labels must stay evenly spaced for this to hold.
            const p = pointOf((i * DAY_MINUTES) / DIAL_LABELS.length, C, C, LABELS);
            return (
              <text key={label} className="time-range-label" x={p.x} y={p.y}>
                {label}
              </text>
            );
          })}
          {Array.from({ length: 24 }, (_, h) => {
            const a = pointOf(h * 60, C, C, TRACK - 14);
            // Ticks start at radius 104 and run inward: to 96 at the labelled hours, to 100 at the
            // others.
            const b = pointOf(h * 60, C, C, TRACK - (h % 3 === 0 ? 22 : 18));
            return <line key={h} className="time-range-tick" x1={a.x} y1={a.y} x2={b.x} y2={b.y} />;
          })}
        </svg>
        <div className="time-range-texts">
          <span>
            {tr('from')} <bdi data-testid="time-range-start-text">{text(range.start)}</bdi>
          </span>
          <span>
            {tr('to')} <bdi data-testid="time-range-end-text">{text(range.end)}</bdi>
          </span>
        </div>
        {knob('start', 'from')}
        {knob('end', 'to')}
      </div>
      <div className="time-range-buttons">
        <BtnMorvaSelect
          label="cancel"
          padding={20}
          testId="time-range-cancel"
          onPressed={() => Navigator.pop()}
        />
        <BtnMorvaSelect
          label="ok"
          padding={20}
          testId="time-range-ok"
          onPressed={() =>
            Navigator.pop({
              start: toTimeOfDay(range.start),
              end: toTimeOfDay(range.end),
            } satisfies ChosenRange)
          }
        />
      </div>
    </div>
  );
}

/** Opens the dialog on a window; yields the chosen range, or nothing when it was cancelled. */
export function chooseTimeRange(title: string, initial: ChosenRange): Promise<ChosenRange | undefined> {
  // The promise's value is what the dialog hands to Navigator.pop; "cancel" pops without one. The
  // title is a translation key, resolved inside the dialog.
  return Navigator.showDialog<ChosenRange>(() => <TimeRangeDialog title={title} initial={initial} />);
}
