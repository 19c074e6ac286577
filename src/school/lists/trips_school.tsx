// The school's trips running now, read each time the page is shown.
import type { ReactNode } from 'react';
import { TripService } from '../../service/trip_service';
import { closeTitleAppBar } from '../../shared/widgets/appbar/close_title_app_bar';
import { Screen } from '../../shared/widgets/screen';
import { ReadList } from './read_list';
import { TripTile } from './trip_tile';
import { useReadWhenShown } from './use_read_when_shown';

export function TripsSchool(): ReactNode {
  // This arrow is a new function on each render, but the hook keeps it in a ref and its reload
  // callback stays the same, so passing it inline starts no extra read.
  const state = useReadWhenShown(() => new TripService().getTripsNowBySchool());
  // A trip without an id is keyed by its index as `i0`, `i1`, which cannot clash with a numeric id
  // such as 0.
  return (
    <Screen appBar={closeTitleAppBar('trips')} className="school-list" testId="trips-school">
      <ReadList
        state={state}
        keyOf={(trip, i) => (trip.tripId === undefined ? `i${i}` : String(trip.tripId))}
        row={(trip) => <TripTile trip={trip} />}
      />
    </Screen>
  );
}
