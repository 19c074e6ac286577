// The arithmetic of the clock-dial range picker: one turn of the dial is the 24
// hours of a day, "00" at the bottom and the hours running clockwise; handles move
// in steps of 5 minutes and the range, from start clockwise to end, stays at least
// 30 minutes long.
import type { TimeOfDay } from '../../shared/helpers/morva_date_utils';

export const DAY_MINUTES = 24 * 60;
export const STEP_MINUTES = 5;
export const MIN_RANGE_MINUTES = 30;

export interface TimeRange {
  /** Minutes since midnight, 0 to 1435. */
  start: number;
  end: number;
}

const wrap = (m: number): number => ((m % DAY_MINUTES) + DAY_MINUTES) % DAY_MINUTES;

export const toMinutes = (t: TimeOfDay): number => wrap(t.hour * 60 + t.minute);
export const toTimeOfDay = (m: number): TimeOfDay => ({
  hour: Math.floor(wrap(m) / 60),
  minute: wrap(m) % 60,
});

/** The nearest step of 5 minutes; 24:00 reads 00:00. */
export function roundToStep(minutes: number): number {
  return wrap(Math.round(minutes / STEP_MINUTES) * STEP_MINUTES);
}

/** The length of a range, clockwise from its start to its end. */
export const rangeLength = (r: TimeRange): number => wrap(r.end - r.start);

/** The shorter way round from one time to another, in minutes (-719 to 720). */
function shortestDelta(from: number, to: number): number {
  const d = wrap(to - from);
  return d > DAY_MINUTES / 2 ? d - DAY_MINUTES : d;
}

/**
 * The range after one handle went to `minutes` (rounded to a step), the shorter way
 * round from where it was: when that brings it closer than 30 minutes to the other
 * handle, or past it, the other one is pushed along.
 */
export function moveHandle(range: TimeRange, handle: 'start' | 'end', minutes: number): TimeRange {
  const at = roundToStep(minutes);
  const delta = shortestDelta(range[handle], at);
  const length = rangeLength(range) + (handle === 'start' ? -delta : delta);
  const pushed = length < MIN_RANGE_MINUTES || length >= DAY_MINUTES;
  if (handle === 'start') return { start: at, end: pushed ? wrap(at + MIN_RANGE_MINUTES) : range.end };
  return { start: pushed ? wrap(at - MIN_RANGE_MINUTES) : range.start, end: at };
}

/** The angle of a time on the dial, in radians clockwise from the bottom. */
export const angleOf = (minutes: number): number => (wrap(minutes) / DAY_MINUTES) * 2 * Math.PI;

/** The point of a time on a circle of radius `r` around (cx, cy), in screen coordinates (y down). */
export function pointOf(minutes: number, cx: number, cy: number, r: number): { x: number; y: number } {
  const a = angleOf(minutes);
  return { x: cx - r * Math.sin(a), y: cy + r * Math.cos(a) };
}

/** The (unrounded) time of a screen point seen from the dial's centre. */
export function minutesAt(dx: number, dy: number): number {
  // Clockwise from the bottom: the bottom is (0, +1), the left (-1, 0) is 06:00.
  const a = Math.atan2(-dx, dy);
  return wrap((a / (2 * Math.PI)) * DAY_MINUTES);
}

/**
 * How far from the centre each handle is drawn. On the track while the handles are
 * apart; when their places on the track come closer than `handle` (a handle's width),
 * the start moves inward and the end outward just enough that their centres stay a
 * handle's width apart, so that neither hides under the other (a range of 30 minutes,
 * or a missing window read as 00:00 to 00:00).
 */
export function handleRadii(range: TimeRange, track: number, handle: number): { start: number; end: number } {
  const a = pointOf(range.start, 0, 0, track);
  const b = pointOf(range.end, 0, 0, track);
  const chord = Math.hypot(a.x - b.x, a.y - b.y);
  if (chord >= handle) return { start: track, end: track };
  // At radii track - o and track + o, with the same angle between them, the centres lie
  // d apart where d^2 = 4o^2 + chord^2 * (1 - o^2 / track^2); solved for d = handle.
  const off = Math.sqrt((handle * handle - chord * chord) / (4 - (chord * chord) / (track * track)));
  return { start: track - off, end: track + off };
}
