// The shared text styles: font "Sanchez" (with the Arabic web font behind it for
// Arabic letters), colour 0xFF353535 except the grey one, sizes in design points
// scaled by the text factor. A style without a size takes its surroundings' size.
// Screens often spread a style and change only its colour: {...textstyle16, color}.
import type { CSSProperties } from 'react';
import { Colors } from './colors';
import { sp } from '../shared/helpers/screen_scale';

export const appFontFamily = "var(--app-font-family, 'Sanchez', 'Noto Kufi Arabic', sans-serif)";

type TextStyle = Readonly<CSSProperties>;

function style(size: number | undefined, weight: 400 | 500 | 700, color = Colors.text.css): TextStyle {
  const s: CSSProperties = { fontFamily: appFontFamily, fontWeight: weight, color };
  if (size !== undefined) s.fontSize = sp(size);
  return Object.freeze(s);
}

export const textstyle = style(undefined, 400);
export const textstyleBold = style(undefined, 700);
export const textstyle14 = style(14, 500);
export const textstyle14Gris = style(14, 500, Colors.grey.css);
export const textstyle16 = style(16, 500);
export const textstyle18 = style(18, 400);
export const textstyle20 = style(20, 400);
export const textstyleBold14 = style(14, 700);
export const textstyleBold16 = style(16, 700);
export const textstyleBold18 = style(18, 700);
export const textstyleBold20 = style(20, 700);
