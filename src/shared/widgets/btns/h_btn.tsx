// A small coloured chip button (70 x 30, radius 15) with a white centred label: the
// "up" / "down" actions of a child's row and the status chips of the map dialogs.
import type { ReactNode } from 'react';
import { type ColorLike } from '../../../theme/colors';
import { roundedContDecoMorva } from '../../../theme/decorations';
import { textstyle16 } from '../../../theme/text_styles';
import { useLocale } from '../../i18n/locale';
import { BtnBase } from './btn_base';

export interface HBtnProps {
  label: string;
  color: ColorLike;
  onPressed?: () => void;
  testId?: string;
}

export function HBtn({ label, color, onPressed, testId }: HBtnProps): ReactNode {
  const { tr } = useLocale();
  return (
    <BtnBase onPressed={onPressed} className="h-btn" testId={testId}>
      <span className="btn-box" style={{ ...roundedContDecoMorva({ color, borderWidth: 0, rounded: 15 }) }}>
        <span style={{ ...textstyle16, color: '#ffffff' }}>{tr(label)}</span>
      </span>
    </BtnBase>
  );
}
