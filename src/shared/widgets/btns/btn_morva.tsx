// A raised button in the given colour (red while pressed) with its label in textstyle16.
import type { ReactNode } from 'react';
import { cssColor, type ColorLike } from '../../../theme/colors';
import { textstyle16 } from '../../../theme/text_styles';
import { useLocale } from '../../i18n/locale';
import { BtnBase } from './btn_base';

export interface BtnMorvaProps {
  onPressed?: () => void;
  /** A translation key or a text shown as it is. */
  label: string;
  color: ColorLike;
  labelColor: ColorLike;
  testId?: string;
}

export function BtnMorva({ onPressed, label, color, labelColor, testId }: BtnMorvaProps): ReactNode {
  const { tr } = useLocale();
  return (
    <BtnBase
      onPressed={onPressed}
      className="btn-morva"
      style={{ ['--btn-bg' as string]: cssColor(color) }}
      testId={testId}
    >
      <span style={{ ...textstyle16, color: cssColor(labelColor) }}>{tr(label)}</span>
    </BtnBase>
  );
}
