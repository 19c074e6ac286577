// The children's statuses in the supervisor's running trip: what each row offers,
// the order of the rows and the check before the trip may end.
import type { Children } from '../../model/children';
import type { Groupe } from '../../model/groupe';
import type { TripStatus } from '../../model/trip';

/** Status codes as the running trip treats them. */
export const Statue = { onBus: 0, left: 1, handled: 2, waiting: 3, absent: 4, withParent: 5 } as const;

/** The first status of the child, if any. */
export function statusOf(child: Children, statuses: readonly TripStatus[]): TripStatus | undefined {
  return statuses.find((s) => s.childId === child.id);
}

/** A child still to be picked up: no status record, no code, or the bus at the door (3). */
export function isWaiting(statue: number | undefined): boolean {
  return statue === undefined || statue === Statue.waiting;
}

export interface RowButtons {
  main?: 'up' | 'down';
  absent: boolean;
  bell: boolean;
  call: boolean;
  /** The child went with the parent: the row shows that and no button. */
  wentWithParent: boolean;
}

/** The buttons of one child's row, by the child's status code. */
export function rowButtons(status: TripStatus | undefined): RowButtons {
  const s = status?.statue;
  if (s === Statue.withParent) {
    return { absent: false, bell: false, call: false, wentWithParent: true };
  }
  const waiting = isWaiting(s);
  return {
    main: waiting ? 'up' : s === Statue.onBus ? 'down' : undefined,
    absent: waiting,
    bell: !(status !== undefined && (s === Statue.onBus || s === Statue.left)),
    call: true,
    wentWithParent: false,
  };
}

function sortKey(statue: number | undefined): number {
  return isWaiting(statue) ? -1 : (statue as number);
}

/**
 * Gives each child of the group its current status code, orders the children
 * (waiting first, then on the bus, left, handled, absent, with the parent) and
 * counts the absent ones. Does nothing without a child list or statuses.
 */
export function sortTripStatus(group: Groupe | undefined, statuses: readonly TripStatus[] | undefined): void {
  if (!group?.childrens || !statuses) return;
  for (const child of group.childrens) child.status = statusOf(child, statuses)?.statue;
  group.childrens.sort((a, b) => sortKey(a.status) - sortKey(b.status));
  group.absentCount = statuses.filter((s) => s.statue === Statue.absent).length;
}

/** Every status has a code: the end button shows (also when there are no statuses). */
export function allStatusesSet(statuses: readonly TripStatus[] | undefined): boolean {
  return !statuses || statuses.every((s) => s.statue !== undefined);
}

/** The trip may end: one status per child and no child left on the bus. */
export function checkTripStatus(group: Groupe, statuses: readonly TripStatus[] | undefined): boolean {
  if (statuses?.length !== group.childrens?.length) return false;
  return !(statuses ?? []).some((s) => s.statue === Statue.onBus);
}
