// Test support: a route table whose pages are whatever a test puts there, so a
// test can open its own content through the navigator as the app does.
import type { ReactNode } from 'react';
import { Navigator, type RouteTable } from '../shared/nav/navigator';
import type { RouteName } from '../shared/nav/route_names';

const names: RouteName[] = [
  '/',
  '/my_sons',
  '/students',
  'login',
  'home',
  'notifications_list',
  'school_permissions_list',
  'groups_list',
  'groupe_details',
  'house_child_location',
  'school_detail',
  'vehicule_detail',
  'school_sup_detail',
  'vehicule_supervisor',
  'own_vehicule',
  'bus_tracking',
  'chat_room',
  'chat_groupe_detail',
  'full_photo',
  'full_video',
  'buses_list',
  'supervisors',
  'parents_list',
  'trips_school',
  'change_pass',
  'absent_children',
  'permission_children',
  'house_children_location',
  'house_sup_location',
  'absence_all_list',
];

const table = Object.fromEntries(
  names.map((n) => [n, () => <div data-testid={`route-${n}`} />]),
) as unknown as RouteTable;

let screens: Partial<RouteTable> = {};

/** Sets the test route table, with the given screens in place of the blank ones. */
export function setTestRoutes(given: Partial<RouteTable> = {}): void {
  screens = given;
  Navigator.setRoutes({ ...table, ...screens } as RouteTable);
}

/** Shows `content` as the page of route `name` (default "/"), replacing the stack or pushed on top. */
export function showPage(
  content: ReactNode,
  opts: { name?: RouteName; push?: boolean } = {},
): Promise<unknown> {
  const name = opts.name ?? '/';
  Navigator.setRoutes({ ...table, ...screens, [name]: () => content } as RouteTable);
  const opened = opts.push
    ? (Navigator.push as (n: RouteName) => Promise<unknown>)(name)
    : ((Navigator.replaceAll as (n: RouteName) => void)(name), Promise.resolve(undefined));
  Navigator.setRoutes({ ...table, ...screens } as RouteTable);
  return opened;
}
