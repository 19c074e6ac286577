// The supervisor's running trip: finding it on the server, the actions on a child
// and the end of the trip with its checks. The screen holds the state; these
// steps change only the server, the phone's trip state and the overlay.
import { config } from '../../config';
import type { Children } from '../../model/children';
import { Groupe } from '../../model/groupe';
import { Trip, type TripStatus } from '../../model/trip';
import { NotificationService } from '../../service/firebase/notification_service';
import { SupervisorService } from '../../service/supervisor_service';
import { FireTrackService } from '../../service/firebase/fire_track_service';
import { TRIP_ENTRY, TripService } from '../../service/trip_service';
import * as secureStore from '../../platform/secure_store';
import { ChildAction, NotificationType } from '../../shared/data/enums';
import { Globals } from '../../shared/data/globals';
import { Navigator } from '../../shared/nav/navigator';
import { assetUrl } from '../../shared/widgets/image/assets';
import { Overlay } from '../../shared/widgets/overlay';
import { QrScan } from '../../shared/widgets/qr_scan';
import { checkTripStatus, sortTripStatus } from './trip_statuses';

/** The picture of the overlay while the parent is told that the bus waits at the door. */
export const BELL_PICTURE = 'assets/gif/bell.svg';

export interface RunningTrip {
  group?: Groupe;
  statuses?: TripStatus[];
  /** The trip's statuses could not be read (the rows then know no child's state). */
  statusesFailed?: boolean;
}

function logged(what: string): (e: unknown) => void {
  return (e) => console.warn(what, e instanceof Error ? e.message : e);
}

/** A group counts as running unless its trip id is 0 (an absent id counts as running). */
export function hasTrip(group: Groupe): boolean {
  return group.tripId !== 0;
}

/**
 * The phone still holds a trip that no group of the supervisor runs any more (the
 * school ended it): the location service stops, the bus node is marked inactive and
 * the stored trip is removed. The parents are not alerted: the school's end of a
 * trip tells nobody, and the supervisor did not end it.
 */
async function endTripOnPhone(trip: Trip, groups: readonly Groupe[]): Promise<void> {
  const known = groups.find((g) => g.groupId !== undefined && g.groupId === trip.groupId);
  const group = new Groupe({ ...known, groupId: trip.groupId, status: true });
  try {
    await new FireTrackService().endTrip(group);
  } finally {
    // A trip left in the store would come back as running at the next start of the app.
    await secureStore.delete(TRIP_ENTRY);
  }
}

/**
 * The first group with a trip, its statuses sorted into its children, and the
 * phone's `Globals.trip` brought in line. Without a running group `Globals.trip`
 * is cleared; when the groups were read and none runs, a trip still held by the
 * phone is ended on the phone (position publishing stopped, stored trip removed).
 */
export async function loadRunningTrip(): Promise<RunningTrip> {
  const groups = await new SupervisorService().getGroups().catch((e: unknown) => {
    logged('groups not read')(e);
    return undefined;
  });
  const group = groups?.find(hasTrip);
  if (!group) {
    const held = Globals.trip;
    Globals.trip = undefined;
    if (groups && held) await endTripOnPhone(held, groups).catch(logged('trip not ended on the phone'));
    return {};
  }
  const statuses = await readStatuses(group.tripId);
  const statusesFailed = group.tripId !== undefined && statuses === undefined;
  group.absentCount = 0;
  sortTripStatus(group, statuses);
  Globals.trip = new Trip({
    id: group.tripId,
    groupId: group.groupId,
    isQrActivited: Globals.isQrActivated,
    tripStages: [],
  });
  return { group, statuses, statusesFailed };
}

/** The statuses of a trip; absent when they cannot be read. */
async function readStatuses(tripId: number | undefined): Promise<TripStatus[] | undefined> {
  if (tripId === undefined) return undefined;
  return new TripService().getTripsStatusBySupervisor(tripId).catch((e: unknown) => {
    logged('trip statuses not read')(e);
    return undefined;
  });
}

/**
 * One action on a child of the running trip, then the statuses read again. The
 * bell first tells the parent that the bus waits at the door, and records the
 * action whether or not that alert went out. An absence is told to the parent and
 * the school only once the server has recorded it. The overlay goes on every path;
 * a request that fails shows "error" and yields undefined (the statuses stay).
 */
export async function actionTrip(
  child: Children,
  action: ChildAction,
): Promise<{ statuses: TripStatus[] | undefined } | undefined> {
  const tripId = Globals.trip?.id;
  try {
    if (action === ChildAction.here) {
      Overlay.show({ image: assetUrl(BELL_PICTURE) });
      await NotificationService.sendNotificationToParent(child, NotificationType.notifyParent).catch(
        logged('bus-waiting alert not sent'),
      );
    }
    Overlay.show();
    if (tripId === undefined) throw new Error('no running trip');
    const recorded = await new SupervisorService().addChildAction(child, tripId, action);
    if (action === ChildAction.abs && recorded) {
      void NotificationService.sendNotificationAbsent(
        NotificationType.notifyParentAbsent,
        child.parent?.userName ?? '',
        child.nameAr ?? '',
      ).catch(logged('absence alerts not sent'));
    }
    const statuses = await new TripService().getTripsStatusBySupervisor(tripId);
    Overlay.dismiss();
    return { statuses };
  } catch (e) {
    logged('child action failed')(e);
    Overlay.showError('error');
    return undefined;
  }
}

/** Ends the trip on the server and on the phone, then opens the role home on its first tab. */
export async function endTripEmidiate(group: Groupe): Promise<void> {
  Overlay.show({ mask: true });
  let ended: boolean;
  try {
    ended = await new TripService().toggleTrip(group);
  } catch (e) {
    logged('trip not ended')(e);
    Overlay.showError('error');
    return;
  }
  if (!ended) return;
  Overlay.showSuccess('trip_ended_with_success');
  Navigator.replaceAll('home', { index: 0 });
}

/**
 * The end button: every child handled and none still on the bus, then, when the
 * school asks for it, the school's QR code scanned.
 */
export async function endTrip(group: Groupe, statuses: readonly TripStatus[] | undefined): Promise<void> {
  if (!checkTripStatus(group, statuses)) {
    Overlay.showError('must_to_end_trip');
    return;
  }
  if (Globals.isQrActivated !== true) {
    await endTripEmidiate(group);
    return;
  }
  const text = (await QrScan.scan().catch(() => undefined)) ?? '';
  if (text === config.endTripQrText) await endTripEmidiate(group);
  else Overlay.showError('error');
}
