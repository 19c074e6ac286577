// Sends one house position for each child, one request at a time, in list order; a
// child whose request fails or is refused does not stop the others.
import type { Children } from '../../model/children';
import { ParentService } from '../../service/parent_service';
import type { LatLng } from '../../shared/widgets/map';

export interface HousesOutcome {
  saved: Children[];
  failed: Children[];
}

export async function saveHouses(children: readonly Children[], position: LatLng): Promise<HousesOutcome> {
  const outcome: HousesOutcome = { saved: [], failed: [] };
  for (const child of children) {
    let ok = false;
    try {
      ok = await new ParentService().updateChildHouse(child, position);
    } catch (e) {
      console.warn('house not saved', child.id, e instanceof Error ? e.message : e);
    }
    (ok ? outcome.saved : outcome.failed).push(child);
  }
  return outcome;
}
