// One absence in the school's list: the child's name, the period and the reason.
import { memo, type ReactNode } from 'react';
import type { Absence } from '../../model/absence';
import { AbsencePeriod, AbsenceReason } from '../../shared/widgets/absence_period';
import { useLocale } from '../../shared/i18n/locale';
import '../../theme/absence_all_list.css';

/**
 * Memoised on the `absence` object, so rows already drawn are skipped when another page arrives; a
 * change of language still redraws them through useLocale.
 */
export const AbsenceTileSchool = memo(function AbsenceTileSchool({
  absence,
}: {
  absence: Absence;
}): ReactNode {
  const { lang } = useLocale();
  // A missing child or a missing name in the current language gives an empty line, never the other
  // language's name.
  const name = (lang === 'ar' ? absence.child?.nameAr : absence.child?.nameEn) ?? '';
  return (
    <div className="absence-all-list-tile" data-testid="absence-tile-school">
      <p className="absence-all-list-name">
        <bdi>{name}</bdi>
      </p>
      <AbsencePeriod from={absence.dateFrom} to={absence.dateTo} />
      <AbsenceReason reason={absence.reason_of_absence} />
    </div>
  );
});
