// The school's buses, read each time the page is shown; a bus opens its card.
import type { ReactNode } from 'react';
import { SchoolService } from '../../service/school_service';
import { Navigator } from '../../shared/nav/navigator';
import { closeTitleAppBar } from '../../shared/widgets/appbar/close_title_app_bar';
import { Screen } from '../../shared/widgets/screen';
import { BusTile } from './bus_tile';
import { ReadList } from './read_list';
import { useReadWhenShown } from './use_read_when_shown';

/**
 * A tap hands the whole bus to the card. A bus without an id is keyed by its index, so the second
 * row becomes "i1", which cannot clash with a bus whose id is 1.
 */
export function BusesList(): ReactNode {
  // A rejected read shows "Error", while an undefined or empty answer shows "no_trip".
  const state = useReadWhenShown(() => new SchoolService().getBuses());
  return (
    <Screen appBar={closeTitleAppBar('cars')} className="school-list" testId="buses-list">
      <ReadList
        state={state}
        keyOf={(bus, i) => (bus.id === undefined ? `i${i}` : String(bus.id))}
        row={(bus) => (
          <BusTile vehicle={bus} onTap={() => void Navigator.push('vehicule_supervisor', { vehicle: bus })} />
        )}
      />
    </Screen>
  );
}
