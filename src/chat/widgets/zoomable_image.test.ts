// The zoom arithmetic of the photo viewer.
import { clampView, zoomAt } from './zoomable_image';

describe('zoomable view', () => {
  it('zooming at a point keeps the picture point under it in place', () => {
    const at = { x: 50, y: -20 };
    const before = { scale: 1.5, x: 10, y: 5 };
    const after = zoomAt(before, 3, at);
    // Undoes the translation, then the scale. Across, (50 - 10) / 1.5 is about 26.7; `zoomAt`
    // gives x = -30, and -30 + 26.7 × 3 is 50 again.
    const pointBefore = { x: (at.x - before.x) / before.scale, y: (at.y - before.y) / before.scale };
    expect(after.x + pointBefore.x * after.scale).toBeCloseTo(at.x);
    expect(after.y + pointBefore.y * after.scale).toBeCloseTo(at.y);
  });

  // The scale is limited before the translation: 0.5 becomes 1, which leaves no room to move. At
  // scale 2 a 200 x 300 frame allows 100 across and 150 down.
  it.each([
    [
      { scale: 0.5, x: 30, y: 30 },
      { scale: 1, x: 0, y: 0 },
    ],
    [
      { scale: 9, x: 0, y: 0 },
      { scale: 4, x: 0, y: 0 },
    ],
    [
      { scale: 2, x: 500, y: -500 },
      { scale: 2, x: 100, y: -150 },
    ],
  ])('keeps %j within the frame as %j', (v, expected) => {
    expect(clampView(v, 200, 300)).toEqual(expected);
  });
});
