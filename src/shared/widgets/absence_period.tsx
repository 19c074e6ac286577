// The period of one absence as the parent's and the school's lists show it: one
// date line with the weekday for a single instant, else "from :" and "to :" beside
// the two weekdays and the two dates; then the reason, or "no_reason" in grey.
import type { ReactNode } from 'react';
import { formatPattern } from '../../platform/date_format';
import { MorvaDateUtils } from '../helpers/morva_date_utils';
import { useLocale } from '../i18n/locale';
import { DateText } from './date_text';
import '../../theme/absence_period.css';

export function AbsencePeriod({ from, to }: { from?: Date; to?: Date }): ReactNode {
  const { tr, lang } = useLocale();
  // An absent end of the period counts as now.
  const start = from ?? new Date();
  const end = to ?? new Date();
  if (start.getTime() === end.getTime()) {
    return (
      <p className="absence-period-single" data-testid="absence-period-single">
        <DateText text={MorvaDateUtils.formatDate(start, { withDay: true })} />
      </p>
    );
  }
  return (
    <div className="absence-period-span" data-testid="absence-period-span">
      <div className="absence-period-col">
        <span>{tr('from') + ' :'}</span>
        <span>{tr('to') + ' :'}</span>
      </div>
      <div className="absence-period-col">
        <span>{formatPattern(start, 'EEEE', lang)}</span>
        <span>{formatPattern(end, 'EEEE', lang)}</span>
      </div>
      <div className="absence-period-col">
        <span>
          <DateText text={MorvaDateUtils.formatDate(start)} />
        </span>
        <span>
          <DateText text={MorvaDateUtils.formatDate(end)} />
        </span>
      </div>
    </div>
  );
}

export function AbsenceReason({ reason }: { reason?: string }): ReactNode {
  const { tr } = useLocale();
  if (reason === undefined || reason === '') {
    return <p className="absence-reason absence-reason-none">{tr('no_reason')}</p>;
  }
  return (
    <p className="absence-reason" dir="auto">
      {reason}
    </p>
  );
}
