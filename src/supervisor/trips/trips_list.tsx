// The past trips of one group, 10 a page from page 1, loaded as the list's end comes
// near; "no_trips_yet" when the first page brings none, "error" with a retry when it fails.
import { useCallback, type ReactNode } from 'react';
import type { Groupe } from '../../model/groupe';
import type { Trip } from '../../model/trip';
import { TripService } from '../../service/trip_service';
import { useLocale } from '../../shared/i18n/locale';
import type { PageAnswer } from '../../shared/helpers/use_paged_list';
import { ListFirstError, PagedTripList } from '../../view/trips/paged_list';
import { TripSuperExpandable } from './trip_super_expandable';
import '../../theme/trips_history.css';

function NoTrips(): ReactNode {
  const { tr } = useLocale();
  return (
    <p className="trips-list-none" data-testid="trips-list-none">
      {tr('no_trips_yet')}
    </p>
  );
}

const keyOf = (trip: Trip, i: number) => `${trip.id ?? 'x'}-${i}`;
const row = (trip: Trip) => <TripSuperExpandable trip={trip} />;

export function TripsList({ groupe }: { groupe: Groupe }): ReactNode {
  const groupId = groupe.groupId;

  const _fetchPage = useCallback(
    async (page: number): Promise<PageAnswer<Trip> | undefined> => {
      if (groupId === undefined) return { items: [], total: 0 };
      const answer = await new TripService().getTripsByGroupe(groupId, page);
      if (!answer?.list) return undefined;
      return { items: answer.list, total: answer.totalSize ?? 0 };
    },
    [groupId],
  );

  return (
    <PagedTripList
      testId="trips-list"
      fetchPage={_fetchPage}
      keyOf={keyOf}
      row={row}
      empty={<NoTrips />}
      firstError={(retry) => <ListFirstError retry={retry} />}
    />
  );
}
