/*
 * Checks the 24-hour dial arithmetic without drawing anything: rounding to a step, moving one
 * handle while the other may be pushed, turning a time into a point and back, and spacing the two
 * handles. The cases are tables of plain minute counts, with names that state the rule being
 * checked. The drawing tests feed the radii from handleRadii into pointOf and measure the distance
 * between the resulting centres, so they check what the user would see and not the formula inside.
 */
import { handleRadii, minutesAt, moveHandle, pointOf, roundToStep, type TimeRange } from './time_range';

/**
 * Minutes since midnight; m may be fractional, so hm(7, 2.5) is 422.5, the exact half-way case
 * below.
 */
const hm = (h: number, m: number) => h * 60 + m;

describe('the dial range', () => {
  it.each([
    ['07:03 reads 07:05', hm(7, 3), hm(7, 5)],
    ['07:02 reads 07:00', hm(7, 2), hm(7, 0)],
    ['07:02.5 reads 07:05', hm(7, 2.5), hm(7, 5)],
    ['23:58 reads 00:00', hm(23, 58), 0],
  ])('a handle let go at %s', (_label, at, expected) => {
    // 422.5 / 5 is 84.5, which Math.round takes up to 85, giving 425 (07:05). 23:58 is 1438,
    // rounds to 1440 and wraps to 0.
    expect(roundToStep(at)).toBe(expected);
  });

  it.each<[string, TimeRange, 'start' | 'end', number, TimeRange]>([
    [
      'end 10 min after the start pushes the start',
      { start: hm(6, 0), end: hm(7, 0) },
      'end',
      hm(6, 10),
      { start: hm(5, 40), end: hm(6, 10) },
    ],
    [
      'start 10 min before the end pushes the end',
      { start: hm(6, 0), end: hm(7, 0) },
      'start',
      hm(6, 50),
      { start: hm(6, 50), end: hm(7, 20) },
    ],
    [
      'start onto the end pushes the end',
      { start: hm(6, 0), end: hm(7, 0) },
      'start',
      hm(7, 0),
      { start: hm(7, 0), end: hm(7, 30) },
    ],
    [
      'start jumping past the end pushes the end',
      { start: hm(3, 30), end: hm(4, 0) },
      'start',
      hm(4, 30),
      { start: hm(4, 30), end: hm(5, 0) },
    ],
    [
      'a push across midnight wraps',
      { start: hm(0, 10), end: hm(1, 0) },
      'end',
      hm(0, 15),
      { start: hm(23, 45), end: hm(0, 15) },
    ],
    [
      'exactly 30 minutes is kept',
      { start: hm(6, 0), end: hm(7, 0) },
      'end',
      hm(6, 30),
      { start: hm(6, 0), end: hm(6, 30) },
    ],
    [
      'a range over midnight is kept',
      { start: hm(22, 0), end: hm(23, 0) },
      'end',
      hm(2, 0),
      { start: hm(22, 0), end: hm(2, 0) },
    ],
    [
      'a handle is rounded as it moves',
      { start: hm(6, 0), end: hm(7, 0) },
      'end',
      hm(7, 13),
      { start: hm(6, 0), end: hm(7, 15) },
    ],
  ])('%s', (_label, range, handle, at, expected) => {
    // The first case: the end goes from 07:00 to 06:10, a change of -50, so the length falls from
    // 60 to 10 and the start is set to 06:10 less 30 minutes. In the jump past the end, the length
    // becomes 30 - 60 = -30, which pushes as well.
    expect(moveHandle(range, handle, at)).toEqual(expected);
  });

  it.each([
    ['00:00 at the bottom', 0, 0, 1],
    ['06:00 at the left', hm(6, 0), -1, 0],
    ['12:00 at the top', hm(12, 0), 0, -1],
    ['18:00 at the right', hm(18, 0), 1, 0],
  ])('%s, and back from the point', (_label, minutes, x, y) => {
    const p = pointOf(minutes, 0, 0, 1);
    // Rounding to six decimals removes the sine and cosine noise, and adding 0 turns -0 into 0,
    // which toEqual would otherwise tell apart.
    expect([p.x, p.y].map((v) => Math.round(v * 1e6) / 1e6 + 0)).toEqual([x, y]);
    // A result a hair under 1440 would round to 1440; the remainder brings it back to 0.
    expect(Math.round(minutesAt(p.x, p.y)) % 1440).toBe(minutes);
  });
});

describe('where the two handles are drawn', () => {
  const TRACK = 118;
  const HANDLE = 40;
  const centres = (range: { start: number; end: number }) => {
    const r = handleRadii(range, TRACK, HANDLE);
    return [pointOf(range.start, 0, 0, r.start), pointOf(range.end, 0, 0, r.end)] as const;
  };

  it.each([
    ['a missing window, 00:00 to 00:00', { start: 0, end: 0 }],
    ['the shortest range, 30 minutes', { start: hm(6, 30), end: hm(7, 0) }],
    ['30 minutes over midnight', { start: hm(23, 45), end: hm(0, 15) }],
    ['a whole day less 5 minutes', { start: hm(7, 0), end: hm(6, 55) }],
    ['an hour', { start: hm(6, 30), end: hm(7, 30) }],
  ])('%s: the centres stay a handle apart', (_label, range) => {
    const [a, b] = centres(range);
    // The spacing is solved to be exactly HANDLE, so floating-point error could land just below
    // it; 1e-9 allows for that.
    expect(Math.hypot(a.x - b.x, a.y - b.y)).toBeGreaterThanOrEqual(HANDLE - 1e-9);
  });

  it('handles far apart both sit on the track; close ones the start inside, the end outside', () => {
    expect(handleRadii({ start: hm(6, 30), end: hm(13, 0) }, TRACK, HANDLE)).toEqual({
      start: TRACK,
      end: TRACK,
    });
    // 30 minutes is 7.5 degrees, a chord of about 15.4 at radius 118. That is under 40, so both
    // radii shift by about 18.5, to roughly 99.5 and 136.5.
    const close = handleRadii({ start: hm(6, 30), end: hm(7, 0) }, TRACK, HANDLE);
    expect(close.start).toBeLessThan(TRACK);
    expect(close.end).toBeGreaterThan(TRACK);
  });
});
