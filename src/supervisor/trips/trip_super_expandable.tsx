// One past trip of a group: the card with the numbers of children up, down and absent.
import { memo, type ReactNode } from 'react';
import type { Trip } from '../../model/trip';
import { useLocale } from '../../shared/i18n/locale';
import { TripCard } from '../../view/trips/trip_card';
import '../../theme/trips_history.css';

function Counts({ trip }: { trip: Trip }): ReactNode {
  const { tr } = useLocale();
  const rows: Array<[string, number | undefined]> = [
    ['up', trip.upCount],
    ['down', trip.downCount],
    ['absence', trip.absCount],
  ];
  return (
    <dl className="trip-counts">
      {rows.map(([key, count]) => (
        <div key={key} className="trip-counts-row" data-testid={`trip-count-${key}`}>
          <dt>{tr(key)}</dt>
          <dd>{count ?? 0}</dd>
        </div>
      ))}
    </dl>
  );
}

/** Drawn again only when its trip changes, not with every scroll of the list. */
export const TripSuperExpandable = memo(function TripSuperExpandable({ trip }: { trip: Trip }): ReactNode {
  return <TripCard trip={trip} testId="trip-super-expandable" body={() => <Counts trip={trip} />} />;
});
