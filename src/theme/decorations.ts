// Input-field looks and box decorations shared by the screens. Box decorations are
// style objects for a container; each call makes a new one. Input decorations give
// the field's own style plus the styles it takes while focused or in error.
import type { CSSProperties } from 'react';
import { Colors, cssColor, type ColorLike } from './colors';

/** The one shadow of the box decorations: grey at 10 %, spread 5, blur 7, offset (0, 3). */
export const sharedShadow = `0px 3px 7px 5px ${Colors.grey.withOpacity(0.1).css}`;

export interface InputDecoration {
  /** The field itself (fill, padding, ordinary border). */
  field: Readonly<CSSProperties>;
  /** Merged over `field` while the field has the focus. */
  focused: Readonly<CSSProperties>;
  /** Merged over `field` while the field has the focus and shows an error. */
  focusedError: Readonly<CSSProperties>;
  /** The floating label, where the decoration has one. */
  label?: Readonly<CSSProperties>;
  /** The hint (placeholder) text. */
  hint?: Readonly<CSSProperties>;
}

function outline(color: ColorLike, width: number, radius: number): CSSProperties {
  return { borderStyle: 'solid', borderColor: cssColor(color), borderWidth: width, borderRadius: radius };
}

/** White rounded field (radius 40) with a grey outline, green when focused, red in error. Made once. */
export const floatInputDecoration: InputDecoration = Object.freeze({
  field: Object.freeze({
    backgroundColor: Colors.white.css,
    padding: 12,
    ...outline(Colors.grey.withOpacity(0.6), 1, 40),
  }),
  focused: Object.freeze(outline('#00da92', 1, 40)),
  focusedError: Object.freeze(outline(Colors.red.withOpacity(0.6), 1, 40)),
});

/** The chat message field: light grey fill, red label at 20 (not scaled), grey hint, no visible border. */
export function decorationCurved(): InputDecoration {
  const border = outline(Colors.transparent, 2, 18);
  return {
    field: {
      backgroundColor: Colors.grey300.css,
      // Left and right as such, in either reading direction.
      paddingLeft: 10,
      paddingTop: 10,
      paddingRight: 0,
      paddingBottom: 0,
      ...border,
    },
    focused: { ...border },
    focusedError: { ...border },
    label: { color: Colors.accentRed.css, fontSize: 20, fontWeight: 400 },
    hint: { color: Colors.grey.css },
  };
}

interface Corners {
  bottomLeft?: number;
  bottomRight?: number;
  topLeft?: number;
  topRight?: number;
  color?: ColorLike;
}

function corners({ bottomLeft = 7, bottomRight = 7, topLeft = 7, topRight = 7 }: Corners): CSSProperties {
  return {
    borderTopLeftRadius: topLeft,
    borderTopRightRadius: topRight,
    borderBottomLeftRadius: bottomLeft,
    borderBottomRightRadius: bottomRight,
  };
}

/** Fill and one radius per corner; no border, no shadow. */
export function roundContDecoSimple(opts: Corners = {}): CSSProperties {
  return { backgroundColor: cssColor(opts.color ?? Colors.white), ...corners(opts) };
}

/** Fill, a border on all sides, one radius per corner, the shared shadow. */
export function roundContainerDecoration(
  borderColor: ColorLike,
  borderWidth: number,
  opts: Corners = {},
): CSSProperties {
  return {
    backgroundColor: cssColor(opts.color ?? Colors.white),
    borderStyle: 'solid',
    borderColor: cssColor(borderColor),
    borderWidth,
    ...corners(opts),
    boxShadow: sharedShadow,
  };
}

/** Fill, every corner rounded by `all`, the shared shadow; no border. */
export function roundContDecoAll({
  all = 7,
  color = Colors.white,
}: { all?: number; color?: ColorLike } = {}): CSSProperties {
  return { backgroundColor: cssColor(color), borderRadius: all, boxShadow: sharedShadow };
}

/** Fill, a border on all sides (white, width 0 unless given), every corner rounded by `radius`, the shared shadow. */
export function roundedContDeco(
  color: ColorLike,
  radius: number,
  { borderColor = Colors.white, borderWidth = 0 }: { borderColor?: ColorLike; borderWidth?: number } = {},
): CSSProperties {
  return {
    backgroundColor: cssColor(color),
    borderStyle: 'solid',
    borderColor: cssColor(borderColor),
    borderWidth,
    borderRadius: radius,
    boxShadow: sharedShadow,
  };
}

/** The card look of most lists and tiles: white, white border of 2, radius 17, the shared shadow. */
export function roundedContDecoMorva({
  borderColor = Colors.white,
  borderWidth = 2,
  color = Colors.white,
  rounded = 17,
}: {
  borderColor?: ColorLike;
  borderWidth?: number;
  color?: ColorLike;
  rounded?: number;
} = {}): CSSProperties {
  return {
    backgroundColor: cssColor(color),
    borderStyle: 'solid',
    borderColor: cssColor(borderColor),
    borderWidth,
    borderRadius: rounded,
    boxShadow: sharedShadow,
  };
}
