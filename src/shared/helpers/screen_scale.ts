// Sizes scaled from the 320 x 645 design screen. Width factor = width / 320;
// height factor = max(height, 700) / 645 (a screen lower than 700 counts as 700);
// text factor = the smaller of the two. The factors are kept on :root as the CSS
// custom properties --w, --h and --t, so styles can write calc(14px * var(--t)).

export const designWidth = 320;
export const designHeight = 645;
const minHeight = 700;

export interface ScaleFactors {
  width: number;
  height: number;
  text: number;
}

/** The factors of a screen of the given size; a size not known (0 or absent) counts as the design size. */
export function scaleFactors(width?: number, height?: number): ScaleFactors {
  const w = width && width > 0 ? width : designWidth;
  const h = height && height > 0 ? height : designHeight;
  const wf = w / designWidth;
  const hf = Math.max(h, minHeight) / designHeight;
  return { width: wf, height: hf, text: Math.min(wf, hf) };
}

function screenSize(): { width?: number; height?: number } {
  if (typeof window === 'undefined') return {};
  return { width: window.innerWidth, height: window.innerHeight };
}

export function currentFactors(): ScaleFactors {
  const { width, height } = screenSize();
  return scaleFactors(width, height);
}

export function widthFactor(): number {
  return currentFactors().width;
}
export function heightFactor(): number {
  return currentFactors().height;
}
export function textFactor(): number {
  return currentFactors().text;
}

/** A design size scaled for the current screen (text factor), in CSS pixels. */
export function scaleText(size: number): number {
  return size * textFactor();
}

/** CSS lengths that follow the factors on :root. */
export const sp = (size: number): string => `calc(${size}px * var(--t, 1))`;
export const sw = (size: number): string => `calc(${size}px * var(--w, 1))`;
export const sh = (size: number): string => `calc(${size}px * var(--h, 1))`;

/** Writes the current factors onto :root. */
export function applyScaleFactors(): ScaleFactors {
  const f = currentFactors();
  if (typeof document !== 'undefined') {
    const s = document.documentElement.style;
    s.setProperty('--w', String(f.width));
    s.setProperty('--h', String(f.height));
    s.setProperty('--t', String(f.text));
  }
  return f;
}

/** Keeps the factors on :root up to date while the window is resized; returns the stop function. */
export function startScreenScaling(): () => void {
  applyScaleFactors();
  if (typeof window === 'undefined') return () => undefined;
  const onResize = (): void => void applyScaleFactors();
  window.addEventListener('resize', onResize);
  window.addEventListener('orientationchange', onResize);
  return () => {
    window.removeEventListener('resize', onResize);
    window.removeEventListener('orientationchange', onResize);
  };
}
