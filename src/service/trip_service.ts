// The REST client of trips: the supervisor's start and end of a group's trip with
// the phone's own trip state, the children's statuses in a running trip, the
// school's running trips and its own end of a trip, and the pages of past trips.
import type { Groupe } from '../model/groupe';
import { Result, Trip, TripNow, TripStatus } from '../model/trip';
import { isObject, optBool, optInt } from '../model/helpers/json_read';
import { LocationPermission } from '../platform/location_permission';
import * as secureStore from '../platform/secure_store';
import { Globals } from '../shared/data/globals';
import { NotificationType } from '../shared/data/enums';
import { tr } from '../shared/i18n/locale';
import { showBackgroundDisclosure } from '../shared/widgets/location_disclosure_dialog';
import { Overlay } from '../shared/widgets/overlay';
import { FireTrackService } from './firebase/fire_track_service';
import { NotificationService } from './firebase/notification_service';
import { Http, readOkObject } from './http';
import { TRIP_KEY } from './session';
import { SupervisorService } from './supervisor_service';

/** The encrypted-store key of the running trip. */
export const TRIP_ENTRY = TRIP_KEY;
export const PAGE_SIZE = 10;
export const EMPTY_LIST_MESSAGE = 'Empty list';

const SUPERVISOR = '/api/mobile/Supervisor';
const SCHOOL = '/api/mobile/School';

/** A part of an answer that may be unreadable on its own without making the whole answer so. */
function attempt<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch {
    return undefined;
  }
}

// Groups whose start or end is on its way. The callers' mask is taken away as soon
// as the toggle begins (the permission step needs taps), so the start or end action
// stays tappable while the request runs; a second tap must not start a second trip
// (nor alert every parent twice).
const toggling = new Set<number>();

function required(value: number | undefined, what: string): number {
  if (value === undefined) throw new Error(`trip: the group has no ${what}`);
  return value;
}

export class TripService {
  /**
   * Starts the trip of a group that is not running, or ends the trip of one that
   * is; yields the server's "result". A start counts once the phone holds the trip
   * and publishing is under way (the bus shows once the phone has a position, however
   * late); when the phone cannot take the trip up, the "error" toast shows and the
   * answer is false. An
   * end runs the phone's end steps without waiting for them, also when the server
   * refuses it because the trip is no longer running (the school ended it). While a
   * toggle of the group is on its way, a further one yields false and does nothing.
   */
  async toggleTrip(group: Groupe): Promise<boolean> {
    Overlay.dismiss();
    if (group.status === undefined) throw new Error('trip: the group has no status');
    const groupId = required(group.groupId, 'id');
    if (toggling.has(groupId)) return false;
    toggling.add(groupId);
    try {
      return await this.toggle(group, group.status, groupId);
    } finally {
      toggling.delete(groupId);
    }
  }

  private async toggle(group: Groupe, running: boolean, groupId: number): Promise<boolean> {
    if (!running && Globals.user?.userDetails?.busId === undefined) {
      // Without its bus the phone could publish nothing: the server is not told of a trip
      // that would run there alone.
      Overlay.showError(tr('error'));
      return false;
    }
    if (!running) {
      let goAhead = await this._requestPermission();
      if (!(await LocationPermission.isAlwaysGranted())) {
        await LocationPermission.openAppSettings();
        goAhead = false;
      }
      if (!goAhead) {
        Overlay.showError(tr('please add location permission').toUpperCase());
        return false;
      }
    }

    const answer = running
      ? await Http.postJson(`${SUPERVISOR}/TripFinished`, undefined, {
          GroupId: groupId,
          tripId: required(group.tripId, 'trip id'),
        })
      : await Http.postJson(`${SUPERVISOR}/TripStart`, undefined, { GroupId: groupId });
    if (answer.status !== 200) return false;

    const body = readOkObject(answer, (b) => b);
    const result = body?.result;
    if (result === true) {
      if (running) {
        void this._saveRemoveLocal(group, body);
        return true;
      }
      if (await this._saveRemoveLocal(group, body)) return true;
      Overlay.showError(tr('error'));
      return false;
    }
    if (result === false) {
      const errors = Array.isArray(body?.errors) ? body.errors : [];
      const first: unknown = errors[0];
      Overlay.showError(typeof first === 'string' && first !== '' ? first : tr('error'));
      if (running && (await endedElsewhere(groupId))) void this._saveRemoveLocal(group, body);
    } else {
      Overlay.showError(tr('error'));
    }
    return false;
  }

  /** The always-on location permission; on Android a refusal brings up the disclosure dialog. */
  async _requestPermission(): Promise<boolean> {
    await LocationPermission.requestAlways();
    if (LocationPermission.platform() !== 'android') return true;
    const status = await LocationPermission.statusAlways();
    if (status !== 'denied' && status !== 'permanentlyDenied') return true;
    return showBackgroundDisclosure(LocationPermission);
  }

  /**
   * Brings the phone in line with a started or ended trip: `Globals.trip`, the
   * stored entry "trip", the parents' alerts and the bus position. A failing step
   * ends it quietly and yields false; the steps after it do not run, except that an
   * end always deletes the entry "trip", whatever the bus node's write did (a trip
   * left in the store would come back as running at the next start of the app).
   */
  async _saveRemoveLocal(group: Groupe, answer: unknown): Promise<boolean> {
    try {
      if (group.status !== true) {
        const details = isObject(answer) ? answer.tripsDetails : undefined;
        if (!isObject(details)) throw new Error('trip: the start answer has no "tripsDetails" object');
        const trip = Trip.fromJsonStart(details);
        Globals.trip = trip;
        trip.groupId = group.groupId;
        await secureStore.write(TRIP_ENTRY, JSON.stringify(trip.toJson()));
        void NotificationService.sendNotificationToGroupr(group, NotificationType.tripStart).catch(quiet);
        await new FireTrackService().startTrip(group);
      } else {
        Globals.trip = undefined;
        void NotificationService.sendNotificationToGroupr(group, NotificationType.tripEnd).catch(quiet);
        try {
          await new FireTrackService().endTrip(group);
        } finally {
          await secureStore.delete(TRIP_ENTRY);
        }
      }
      return true;
    } catch (e) {
      quiet(e);
      return false;
    }
  }

  /** The school's own end of a trip; nothing else changes on this phone. */
  async tripFinishedSchool(groupId: number, tripId: number): Promise<boolean> {
    const answer = await Http.postJson(`${SCHOOL}/TripFinished`, undefined, { GroupId: groupId, tripId });
    return readOkObject(answer, (b) => optBool(b, 'result')) === true;
  }

  async getTripsStatusBySupervisor(tripId: number): Promise<TripStatus[] | undefined> {
    const read = readOkObject(await Http.get(`${SUPERVISOR}/GetTrips`, { tripId }), (body) => ({
      list: TripStatus.listFromJson(body.model),
      qr: optBool(body, 'qrStatus'),
    }));
    if (!read) return undefined;
    Globals.isQrActivated = read.qr;
    return read.list;
  }

  async getTripsStatusBySchool(tripId: number): Promise<TripStatus[] | undefined> {
    return readOkObject(await Http.get(`${SCHOOL}/GetTrips`, { tripId }), (body) =>
      TripStatus.listFromJson(body.model),
    );
  }

  async getTripsNowBySchool(): Promise<TripNow[] | undefined> {
    return readOkObject(await Http.get(`${SCHOOL}/GetTripsNow`), (body) =>
      TripNow.listFromJson(body.tripsNow),
    );
  }

  /** One page (from 1) of a group's past trips; the school's path when a school is signed in. */
  async getTripsByGroupe(groupId: number, page: number): Promise<Result | undefined> {
    const path = Globals.isSchool ? `${SCHOOL}/OldTrips` : `${SUPERVISOR}/OldTrips`;
    const answer = await Http.get(path, { GroupId: groupId, pageNumber: page, pageSize: PAGE_SIZE });
    // An unreadable total makes the page unreadable; an unreadable list is an absent one.
    return readOkObject(
      answer,
      (body) =>
        new Result({
          totalSize: optInt(body, 'totalSize'),
          list: attempt(() => Trip.listFromJson(body.tripDetails)),
        }),
    );
  }

  /** One page (from 1) of a child's trips. */
  async getTripsByChildren(childId: number, page: number): Promise<Result | undefined> {
    const answer = await Http.get(`/api/mobile/Parent/TripChildShow/${childId}`, {
      pageNumber: page,
      pageSize: PAGE_SIZE,
    });
    return readOkObject(answer, (body) => {
      const totalSize = optInt(body, 'totalSize');
      let list: Trip[] | undefined;
      if (body.trip === undefined || body.trip === null) Overlay.showError(EMPTY_LIST_MESSAGE);
      else list = attempt(() => Trip.listFromJson(body.trip));
      return new Result({ list, totalSize });
    });
  }
}

/**
 * Whether the group's trip has ended on the server by other means (the school ended
 * it): the supervisor's groups, read again, show the group as not running. A refusal
 * of a trip that still runs, or a read that fails, is no such sign.
 */
async function endedElsewhere(groupId: number): Promise<boolean> {
  const groups = await new SupervisorService().getGroups().catch(() => undefined);
  return groups?.find((g) => g.groupId === groupId)?.status === false;
}

function quiet(e: unknown): void {
  console.warn('trip: a local step failed', e);
}
