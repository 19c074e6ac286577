// The children of a group that are on the bus in its running trip, read once.
import type { Children } from '../../model/children';
import type { Groupe } from '../../model/groupe';
import { TripService } from '../../service/trip_service';
import { STATUS_ON_BUS } from './school_map_model';

/** Whether the card shows the group's children: a group is given and its trip is not 0
 * (a missing trip counts as running). */
export function showsChildren(groupe: Groupe | undefined): groupe is Groupe {
  return groupe !== undefined && groupe.tripId !== 0;
}

/** The group's children whose status in the trip is "on the bus", in the order of the
 * statuses; empty when the trip is unknown. Statuses that cannot be read throw. */
export async function childrenOnBus(groupe: Groupe): Promise<Children[]> {
  const byId = new Map<number, Children>();
  for (const c of groupe.childrens ?? []) if (c.id !== undefined && !byId.has(c.id)) byId.set(c.id, c);
  if (groupe.tripId === undefined) return [];
  const statuses = await new TripService().getTripsStatusBySchool(groupe.tripId);
  if (!statuses) throw new Error('trip statuses: no readable answer');
  const out: Children[] = [];
  for (const s of statuses) {
    if (s.statue !== STATUS_ON_BUS || s.childId === undefined) continue;
    const child = byId.get(s.childId);
    if (child) out.push(child);
  }
  return out;
}
