// What the school's live map is made of: its buses by id, the houses of its
// children, the picture of each house, and where each bus stands.
import { config } from '../../config';
import type { Children } from '../../model/children';
import type { Groupe } from '../../model/groupe';
import type { Tracking } from '../../model/tracking';
import type { UserDetails } from '../../model/user';
import type { Vehicle } from '../../model/vehicle';
import { isPosition } from '../../shared/helpers/helper_map';
import type { LatLng } from '../../shared/widgets/map';

/** Child statuses in a trip, as the house pictures and chips read them. */
export const STATUS_ON_BUS = 0;
export const STATUS_LEFT_BUS = 1;
export const STATUS_ABSENT = 4;

/** The default school position: where a marker without a position of its own stands. */
export function defaultSchoolPosition(): LatLng {
  return { lat: config.defaultLat, lng: config.defaultLng };
}

/** The position of a record, or the default school position when it has none. */
export function positionOr(p: { lat?: number | null; lng?: number | null } | undefined): LatLng {
  return isPosition(p) ? { lat: p.lat, lng: p.lng } : defaultSchoolPosition();
}

/** The school's buses by id; the first bus of an id wins, a bus without id is left out. */
export function busTable(vehicles: readonly Vehicle[] | undefined): Map<number, Vehicle> {
  const table = new Map<number, Vehicle>();
  for (const v of vehicles ?? []) {
    if (v.id !== undefined && !table.has(v.id)) table.set(v.id, v);
  }
  return table;
}

const part = (v: string | number | undefined | null): string =>
  v === undefined || v === null ? 'null' : String(v);

/**
 * The house of a child: its parent's account and its position. The key is also the
 * house marker's id. The "|" keeps names and numbers apart ("parent1" at 23.5 and
 * "parent12" at 3.5 would otherwise read alike).
 */
export function houseKey(child: Children): string {
  return `${part(child.parent?.userName)}|${part(child.lat)},${part(child.lng)}`;
}

/** The school's children grouped by house, in group and child order. */
export function houseTable(groups: readonly Groupe[] | undefined): Map<string, Children[]> {
  const table = new Map<string, Children[]>();
  for (const g of groups ?? []) {
    for (const child of g.childrens ?? []) {
      const key = houseKey(child);
      const list = table.get(key);
      if (list) list.push(child);
      else table.set(key, [child]);
    }
  }
  return table;
}

export type HouseIconName = 'house' | 'house_go_on' | 'home_abs' | 'house_abs_not' | 'house_abs_yes';

/** The picture of a house, from the statuses its children had when the map opened. */
export function houseIconName(children: readonly Children[]): HouseIconName {
  if (children.length === 1) {
    const status = children[0]?.status;
    if (status === STATUS_ON_BUS) return 'house_go_on';
    if (status === STATUS_ABSENT) return 'home_abs';
    return 'house';
  }
  const absent = children.some((c) => c.status === STATUS_ABSENT);
  const moving = children.some((c) => c.status === STATUS_ON_BUS || c.status === STATUS_LEFT_BUS);
  if (absent) return moving ? 'house_abs_not' : 'house_abs_yes';
  return moving ? 'house_go_on' : 'house';
}

/** The database node of the signed-in school's buses: its user name. */
export function schoolNodeName(details: UserDetails | undefined): string | undefined {
  return details?.userName || undefined;
}

/** The marker id of a bus node; a node without id_vehicle is named by its key. */
export function busMarkerId(key: string, t: Tracking): string {
  return t.id_vehicle === undefined ? `bus_node_${key}` : `bus_${t.id_vehicle}`;
}

/**
 * Where each bus marker stands. A node value without a usable position keeps the bus
 * where it last stood; a bus that never had one has no place (it is not drawn).
 */
export class BusPlaces {
  private readonly known = new Map<string, LatLng>();

  /** The position of the bus `id` for this value, remembered when the value has one. */
  place(id: string, t: Tracking): LatLng | undefined {
    if (isPosition(t)) {
      const p = { lat: t.lat, lng: t.lng };
      this.known.set(id, p);
      return p;
    }
    return this.known.get(id);
  }

  /** Forgets the buses that are no longer on the map. */
  keepOnly(ids: ReadonlySet<string>): void {
    for (const id of this.known.keys()) if (!ids.has(id)) this.known.delete(id);
  }
}
