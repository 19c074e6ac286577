// A small coloured chip (70 x 30, radius 15) with a white centred label: with an
// action, a button (the "up" / "down" actions of a child's row); without one, a plain
// status drawn at full strength (the status chips of the map dialogs), not a
// disabled button.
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
  const box = (
    <span className="btn-box" style={{ ...roundedContDecoMorva({ color, borderWidth: 0, rounded: 15 }) }}>
      <span style={{ ...textstyle16, color: '#ffffff' }}>{tr(label)}</span>
    </span>
  );
  if (!onPressed) {
    return (
      <span className="h-btn h-btn-status" data-testid={testId}>
        {box}
      </span>
    );
  }
  return (
    <BtnBase onPressed={onPressed} className="h-btn" testId={testId}>
      {box}
    </BtnBase>
  );
}
