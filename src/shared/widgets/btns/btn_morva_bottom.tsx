// The action bar button at the bottom of a page: red, radius 20, white label, 50 from
// the left and right edges.
import type { ReactNode } from 'react';
import { textstyle16 } from '../../../theme/text_styles';
import { useLocale } from '../../i18n/locale';
import { BtnBase } from './btn_base';

export interface BtnMorvaBottomProps {
  onPressed?: () => void;
  label: string;
  testId?: string;
}

export function BtnMorvaBottom({ onPressed, label, testId }: BtnMorvaBottomProps): ReactNode {
  const { tr } = useLocale();
  return (
    <div className="btn-row" style={{ paddingLeft: 50, paddingRight: 50 }}>
      <BtnBase onPressed={onPressed} className="btn-morva-bottom" testId={testId}>
        <span style={{ ...textstyle16, color: '#ffffff' }}>{tr(label)}</span>
      </BtnBase>
    </div>
  );
}
