// The main action of forms and dialogs: an orange raised button (radius 20), white
// label, with the given space on its left and right.
import type { ReactNode } from 'react';
import { textstyle16 } from '../../../theme/text_styles';
import { useLocale } from '../../i18n/locale';
import { BtnBase } from './btn_base';

export interface BtnMorvaSelectProps {
  onPressed?: () => void;
  label: string;
  /** Space on the left and the right (50, or 20 where two buttons share a row). */
  padding: number;
  testId?: string;
  /** Submits the form it sits in instead of calling `onPressed`. */
  submit?: boolean;
}

export function BtnMorvaSelect({
  onPressed,
  label,
  padding,
  testId,
  submit,
}: BtnMorvaSelectProps): ReactNode {
  const { tr } = useLocale();
  return (
    <div className="btn-row" style={{ paddingLeft: padding, paddingRight: padding }}>
      <BtnBase onPressed={onPressed} className="btn-morva-select" testId={testId} submit={submit}>
        <span style={{ ...textstyle16, color: '#ffffff' }}>{tr(label)}</span>
      </BtnBase>
    </div>
  );
}
