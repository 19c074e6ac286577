// The paged list of one child's trips (10 a page, from page 1), each a card with the
// child's name in its stages.
import { useCallback, type ReactNode } from 'react';
import type { Children } from '../../model/children';
import type { Trip } from '../../model/trip';
import { TripService } from '../../service/trip_service';
import { useLocale } from '../../shared/i18n/locale';
import type { PageAnswer } from '../../shared/helpers/use_paged_list';
import { ListEmpty, ListFirstError, PagedTripList } from './paged_list';
import { TripExpandable } from './trip_expandable';

/**
 * The index keeps keys distinct when trips have no id: the first two such rows get "x-0" and
 * "x-1".
 */
const keyOf = (trip: Trip, i: number) => `${trip.id ?? 'x'}-${i}`;

export function PageTrips({ child }: { child: Children }): ReactNode {
  const { lang } = useLocale();
  const childId = child.id;

  // Depends on the id alone, so a new child object with the same id keeps the same fetch function.
  const _fetchPage = useCallback(
    async (page: number): Promise<PageAnswer<Trip> | undefined> => {
      // undefined marks the page as failed, not as empty, so the list offers a retry.
      if (childId === undefined) return undefined;
      const answer = await new TripService().getTripsByChildren(childId, page);
      if (!answer?.list) return undefined;
      // A missing total becomes 0, which makes the first page the last one.
      return { items: answer.list, total: answer.totalSize ?? 0 };
    },
    [childId],
  );

  const name = (lang === 'ar' ? child.nameAr : child.nameEn) ?? '';
  // Rebuilt when the name changes, so switching the language redraws the rows.
  const row = useCallback((trip: Trip) => <TripExpandable trip={trip} childName={name} />, [name]);
  return (
    <PagedTripList
      testId="page-trips"
      fetchPage={_fetchPage}
      keyOf={keyOf}
      row={row}
      empty={<ListEmpty />}
      firstError={(retry) => <ListFirstError retry={retry} />}
    />
  );
}
