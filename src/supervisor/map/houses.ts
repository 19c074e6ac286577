// The houses of a running group on the supervisor's map: children of the same parent
// at the same position share one house, whose icon tells how its children's trip
// goes (on the way, absent, some of both, or not yet).
import type { Children } from '../../model/children';
import { InitMapMarkers } from '../../shared/helpers/init_map_markers';
import type { MarkerIcon } from '../../shared/widgets/map';

/** Where a house stands whose first child has no position. */
export const DEFAULT_HOUSE = { lat: 23.630793047043444, lng: 58.2319064572265 } as const;

// Trip states of a child as the running-trip screen sets them.
const BOARDED = 0;
const LEFT_BUS = 1;
const ABSENT = 4;

/**
 * The parent's user name, a "|", the latitude, a comma and the longitude; an absent
 * part reads "null". The "|" keeps names and numbers apart ("parent1" at 23.5 and
 * "parent12" at 3.5 would otherwise read alike).
 */
export function houseKey(child: Children): string {
  const part = (v: string | number | undefined) => (v === undefined ? 'null' : String(v));
  return `${part(child.parent?.userName)}|${part(child.lat)},${part(child.lng)}`;
}

/** The group's children by house, houses and children in the order met. */
export function houseTable(children: readonly Children[]): Map<string, Children[]> {
  const table = new Map<string, Children[]>();
  for (const child of children) {
    const key = houseKey(child);
    const list = table.get(key);
    if (list) list.push(child);
    else table.set(key, [child]);
  }
  return table;
}

/** A house's icon by its children's states (see the table of the states above). */
export function houseIcon(children: readonly Children[]): MarkerIcon | undefined {
  if (children.length === 1) {
    const status = children[0]?.status;
    if (status === BOARDED) return InitMapMarkers.house_go_on;
    if (status === ABSENT) return InitMapMarkers.home_abs;
    return InitMapMarkers.house;
  }
  const absent = children.some((c) => c.status === ABSENT);
  const onTheWay = children.some((c) => c.status === BOARDED || c.status === LEFT_BUS);
  if (absent && onTheWay) return InitMapMarkers.house_abs_not;
  if (absent) return InitMapMarkers.house_abs_yes;
  if (onTheWay) return InitMapMarkers.house_go_on;
  return InitMapMarkers.house;
}

/** Where a house stands: its first child's position, each missing value from the default house. */
export function housePosition(children: readonly Children[]): { lat: number; lng: number } {
  const first = children[0];
  return { lat: first?.lat ?? DEFAULT_HOUSE.lat, lng: first?.lng ?? DEFAULT_HOUSE.lng };
}
