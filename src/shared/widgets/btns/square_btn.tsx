// A large coloured choice button (50 high, radius 15) with a white centred label.
import type { ReactNode } from 'react';
import { type ColorLike } from '../../../theme/colors';
import { roundedContDecoMorva } from '../../../theme/decorations';
import { textstyle16 } from '../../../theme/text_styles';
import { useLocale } from '../../i18n/locale';
import { BtnBase } from './btn_base';

export interface SquareBtnProps {
  label: string;
  color: ColorLike;
  /**
   * Without it the button is disabled, since BtnBase gets no submit flag here.
   */
  onPressed?: () => void;
  testId?: string;
}

/**
 * BtnBase takes the tap, while the inner box carries the colour and the radius with a border width
 * of 0. The label goes through tr, so a key is translated and other text stays as written.
 */
export function SquareBtn({ label, color, onPressed, testId }: SquareBtnProps): ReactNode {
  const { tr } = useLocale();
  return (
    <BtnBase onPressed={onPressed} className="square-btn" testId={testId}>
      <span className="btn-box" style={{ ...roundedContDecoMorva({ color, borderWidth: 0, rounded: 15 }) }}>
        <span style={{ ...textstyle16, color: '#ffffff' }}>{tr(label)}</span>
      </span>
    </BtnBase>
  );
}
