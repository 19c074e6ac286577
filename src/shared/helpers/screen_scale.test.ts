/*
 * Checks the factor arithmetic for given sizes, then that the CSS properties on the root element
 * follow window resizes until the returned stop function is called.
 */
import { scaleFactors, startScreenScaling } from './screen_scale';

describe('screen scaling', () => {
  it.each([
    // width, height, width factor, height factor, text factor
    [360, 640, 1.125, 700 / 645, 700 / 645],
    [320, 645, 1, 700 / 645, 1],
    [412, 915, 412 / 320, 915 / 645, 412 / 320],
    [768, 1024, 2.4, 1024 / 645, 1024 / 645],
    [undefined, undefined, 1, 700 / 645, 1],
    [0, 0, 1, 700 / 645, 1],
  ])('%s x %s', (w, h, wf, hf, tf) => {
    const f = scaleFactors(w, h);
    expect(f.width).toBeCloseTo(wf, 10);
    expect(f.height).toBeCloseTo(hf, 10);
    expect(f.text).toBeCloseTo(tf, 10);
  });

  it('keeps the factors on :root up to date until stopped', () => {
    const root = document.documentElement.style;
    const size = (w: number, h: number) => {
      Object.defineProperty(window, 'innerWidth', { value: w, configurable: true });
      Object.defineProperty(window, 'innerHeight', { value: h, configurable: true });
    };
    // Height 640 counts as 700, so its factor 1.085 is below the width's 1.125 and becomes the
    // text factor.
    size(360, 640);
    const stop = startScreenScaling();
    expect(Number(root.getPropertyValue('--w'))).toBeCloseTo(1.125);
    expect(Number(root.getPropertyValue('--t'))).toBeCloseTo(700 / 645);

    // Exactly twice the design size, so all three factors are 2 and can be compared without
    // rounding.
    size(640, 1290);
    window.dispatchEvent(new Event('resize'));
    expect(Number(root.getPropertyValue('--w'))).toBe(2);
    expect(Number(root.getPropertyValue('--h'))).toBe(2);
    expect(Number(root.getPropertyValue('--t'))).toBe(2);

    stop();
    size(320, 645);
    window.dispatchEvent(new Event('resize'));
    // A listener still attached would have written 1 here for the 320 x 645 window.
    expect(Number(root.getPropertyValue('--t'))).toBe(2);
  });
});
