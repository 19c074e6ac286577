// A 40 x 40 disc in the given colour with a white icon in its centre.
import { IonIcon } from '@ionic/react';
import type { ReactNode } from 'react';
import { type ColorLike } from '../../../theme/colors';
import { roundedContDecoMorva } from '../../../theme/decorations';
import { BtnBase } from './btn_base';

export interface RoundBtnProps {
  /** An icon element, or an icon picture (an ionicons icon or any image address). */
  icon: ReactNode | string;
  color: ColorLike;
  onPressed?: () => void;
  /** What the button does, for screen readers. */
  ariaLabel?: string;
  testId?: string;
}

export function RoundBtn({ icon, color, onPressed, ariaLabel, testId }: RoundBtnProps): ReactNode {
  return (
    <BtnBase onPressed={onPressed} className="round-btn" testId={testId} ariaLabel={ariaLabel}>
      <span className="btn-box" style={{ ...roundedContDecoMorva({ color, borderWidth: 0, rounded: 20 }) }}>
        {typeof icon === 'string' ? <IonIcon icon={icon} aria-hidden="true" /> : icon}
      </span>
    </BtnBase>
  );
}
