// The app's colours, as 32-bit ARGB values with their CSS form.

/** A colour from its 32-bit ARGB value. `css` (and the text form) is what a style takes. */
export class Color {
  readonly value: number;

  constructor(argb: number) {
    this.value = argb >>> 0;
  }

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }
  get red(): number {
    return (this.value >>> 16) & 0xff;
  }
  get green(): number {
    return (this.value >>> 8) & 0xff;
  }
  get blue(): number {
    return this.value & 0xff;
  }

  /** "#rrggbb" when fully opaque, else "rgba(r, g, b, a)". */
  get css(): string {
    if (this.alpha === 0xff) {
      return `#${(this.value & 0xffffff).toString(16).padStart(6, '0')}`;
    }
    const a = Math.round((this.alpha / 255) * 1000) / 1000;
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${a})`;
  }

  /** The same colour with the given opacity (0 to 1). */
  withOpacity(opacity: number): Color {
    const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
    return new Color(((a << 24) | (this.value & 0xffffff)) >>> 0);
  }

  toString(): string {
    return this.css;
  }
}

/** A colour given as a Color or as any CSS colour text. */
export type ColorLike = Color | string;

export function cssColor(c: ColorLike): string {
  return typeof c === 'string' ? c : c.css;
}

/** The toolkit's standard colours and the values the screens share. */
export const Colors = {
  white: new Color(0xffffffff),
  black: new Color(0xff000000),
  transparent: new Color(0x00000000),
  grey: new Color(0xff9e9e9e),
  grey100: new Color(0xfff5f5f5),
  grey300: new Color(0xffe0e0e0),
  red: new Color(0xfff44336),
  green100: new Color(0xffc8e6c9),
  /** Accent red: the selected tab, the bottom action button, headings. */
  accentRed: new Color(0xffc41b2c),
  /** The app's orange (the primary colour). */
  orange: new Color(0xfffd7e14),
  lilac: new Color(0xffb48dd3),
  green: new Color(0xff5ace86),
  softRed: new Color(0xffff6e6e),
  navy: new Color(0xff012060),
  sandGrey: new Color(0xffc4bfae),
  blue: new Color(0xff06aff0),
  lightGreen: new Color(0xff92d051),
  /** The text colour of the shared text styles. */
  text: new Color(0xff353535),
} as const;

export const blackThemColor = new Color(0xff1e2026);
export const semiBlueColor = new Color(0xff00b0f0);
export const backColorWhite = Colors.white;
