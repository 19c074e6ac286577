// One absence of the selected child: its period and its reason, in a card.
import type { ReactNode } from 'react';
import type { Absent } from '../../model/absence';
import { AbsencePeriod, AbsenceReason } from '../../shared/widgets/absence_period';
import '../../theme/absence.css';

export function AbsenceTile({ absence }: { absence: Absent }): ReactNode {
  return (
    <div className="absent-children-tile" data-testid="absence-tile">
      <AbsencePeriod from={absence.from} to={absence.to} />
      <AbsenceReason reason={absence.reason} />
    </div>
  );
}
