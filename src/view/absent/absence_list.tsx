// The absences of the selected child, in the server's order; only the rows on
// screen are drawn. Absences that could not be read show "error" with a retry.
import type { ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { Absent } from '../../model/absence';
import { useLocale } from '../../shared/i18n/locale';
import { LoadError } from '../../shared/widgets/load_error';
import { ShamerList1 } from '../../shared/widgets/shamers/shamer_list1';
import { AbsenceTile } from './absence_tile';
import '../../theme/absence.css';

export function AbsenceList({
  absences,
  loading,
  onRetry,
}: {
  /** Absent when they could not be read. */
  absences?: Absent[];
  loading: boolean;
  onRetry: () => void;
}): ReactNode {
  const { tr } = useLocale();
  if (loading) return <ShamerList1 />;
  if (!absences) return <LoadError testId="absence-list-error" onRetry={onRetry} />;
  if (absences.length === 0) {
    return (
      <p className="absent-children-empty" data-testid="absence-list-empty">
        {tr('no_absence_yet')}
      </p>
    );
  }
  return (
    <Virtuoso
      className="absent-children-rows"
      data-testid="absence-list"
      data={absences}
      computeItemKey={(i) => i}
      itemContent={(_, absence) => <AbsenceTile absence={absence} />}
    />
  );
}
