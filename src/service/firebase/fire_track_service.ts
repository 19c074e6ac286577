// The bus-position node tracking/<school>/<bus> of the realtime database: written at
// sign-in, at the start and end of a trip, and with each position while a trip runs;
// the background location service uploads positions to it by itself as well.
import { config } from '../../config';
import {
  BACKGROUND_PERMISSION_RATIONALE,
  BackgroundGeolocation,
  type BackgroundLocationConfig,
  type Subscription,
} from '../../platform/background_location';
import { DeviceLocation } from '../../platform/device_location';
import { Db } from '../database/database';
import { trackingBusPath, trackingBusRestPath } from '../database/paths';
import type { Groupe } from '../../model/groupe';
import { Globals } from '../../shared/data/globals';
import { withTimeout } from '../../shared/helpers/with_timeout';
import { NO_SCHOOL, schoolOfUser } from './notification_service';

export { NO_SCHOOL };

/** How long the write of a trip's end is waited for; offline it would wait forever. */
export const WRITE_TIMEOUT_MS = 10_000;

/** Exactly the body the service fills in for each upload. */
export const LOCATION_TEMPLATE = '{"lat":<%= latitude %>,"lng":<%= longitude %>}';

// The app's own listeners of the running trip; replaced when tracking starts again
// in the same run of the app, so that no position is written twice.
let subscriptions: Subscription[] = [];
// Raised by each start of tracking and each end of a trip: a start that is still on
// its way (waiting for a position or for the service) when the trip ends, or when a
// later start overtakes it, neither publishes nor starts the service afterwards.
let generation = 0;

function dropSubscriptions(): void {
  for (const s of subscriptions) s.remove();
  subscriptions = [];
}

function warn(what: string): (e: unknown) => void {
  return (e) => console.warn(`tracking: ${what}`, e);
}

export class FireTrackService {
  /** The profile's bus id; a trip cannot be published without one. */
  private static busId(): number {
    const profile = Globals.user?.userDetails;
    if (!profile) throw new Error('tracking: no signed-in profile');
    if (profile.busId === undefined) throw new Error('tracking: the profile has no bus id');
    return profile.busId;
  }

  private static groupId(group: Groupe): number {
    if (group.groupId === undefined) throw new Error('tracking: the group has no id');
    return group.groupId;
  }

  /** Where the background location service PUTs each position: the node's REST address. */
  static uploadUrl(busId: number): string {
    const base = config.firebase.databaseRestURL.replace(/\/+$/, '');
    const query = config.firebase.databaseRestQuery;
    return `${base}/${trackingBusRestPath(schoolOfUser(), busId)}${query ? `?${query}` : ''}`;
  }

  /** The whole configuration of the background location service for a trip of `group`. */
  static trackingConfig(busId: number, groupId: number): BackgroundLocationConfig {
    return {
      desiredAccuracy: -1,
      distanceFilter: 10.0,
      stopOnStationary: true,
      stopOnTerminate: false,
      startOnBoot: true,
      preventSuspend: true,
      heartbeatInterval: 60,
      enableHeadless: false,
      debug: false,
      url: FireTrackService.uploadUrl(busId),
      method: 'PUT',
      httpRootProperty: '.',
      locationTemplate: LOCATION_TEMPLATE,
      extras: { id_vehicle: busId, groupeId: groupId, active: true },
      notificationPriority: -2,
      backgroundPermissionRationale: { ...BACKGROUND_PERMISSION_RATIONALE },
    };
  }

  private busPath(busId: number): string {
    return trackingBusPath(schoolOfUser(), busId);
  }

  /** For a supervisor with a bus, writes "id_vehicle" into the bus node. */
  async loginSupervisor(): Promise<void> {
    if (!Globals.isSupervisor) return;
    const busId = Globals.user?.userDetails?.busId;
    if (busId === undefined) return;
    await Db.update(this.busPath(busId), { id_vehicle: busId });
  }

  /**
   * Publishes a trip of `group` that the server has started: tracking starts at once,
   * and the first position that comes (the one-shot fix or the first one recorded,
   * however late) writes the whole node as active with the bus and the group. A phone
   * without a position yet still runs the trip and publishes the bus once it has one;
   * until then the node stays as the last trip left it.
   */
  async startTrip(group: Groupe): Promise<void> {
    await this.startTracking(group, { startsTrip: true });
  }

  /**
   * Configures and starts the background location service and the app's own
   * position writes; returns as soon as these are under way.
   */
  async startTracking(group: Groupe, { startsTrip = false } = {}): Promise<void> {
    const busId = FireTrackService.busId();
    const groupId = FireTrackService.groupId(group);
    const node = this.busPath(busId);
    const run = ++generation;
    let whole = startsTrip;
    const writePosition = (lat: number, lng: number) => {
      // The trip ended, or a later start overtook this one: the position is not this run's.
      if (run !== generation) return;
      const value = whole ? { id_vehicle: busId, groupeId: groupId, active: true, lat, lng } : { lat, lng };
      whole = false;
      void Db.update(node, value).catch(warn('a position write failed'));
    };

    void DeviceLocation.getCurrentPosition()
      .then((fix) => writePosition(fix.latitude, fix.longitude))
      .catch(warn('no position fix'));

    dropSubscriptions();
    subscriptions = [
      BackgroundGeolocation.onLocation((location) => {
        writePosition(location.latitude, location.longitude);
        void this._trackChildrens();
      }),
      BackgroundGeolocation.onHeartbeat(() => {
        void BackgroundGeolocation.getCurrentPosition({ samples: 1, persist: true })
          .then(() => this._trackChildrens())
          .catch(warn('no heartbeat position'));
      }),
    ];

    // Each trip hands the service its own configuration: the service keeps the last
    // one across launches, so a day's second trip would otherwise upload the first
    // one's group.
    void (async () => {
      await BackgroundGeolocation.ready();
      if (run !== generation) return;
      const state = await BackgroundGeolocation.setConfig(FireTrackService.trackingConfig(busId, groupId));
      if (!state.enabled && run === generation) await BackgroundGeolocation.start();
    })().catch(warn('the location service did not start'));
  }

  /**
   * Stops the background location service, then writes the node as inactive. The
   * service is stopped first (its positions not uploaded yet dropped, its upload on
   * the way landed) so that no upload of it can land after the inactive write and
   * mark the ended trip active again. The node keeps its last position. The write is
   * waited for up to `WRITE_TIMEOUT_MS`; offline it goes out once the database is
   * reachable again.
   */
  async endTrip(group: Groupe): Promise<void> {
    const busId = FireTrackService.busId();
    const groupId = FireTrackService.groupId(group);
    const node = this.busPath(busId);
    generation++;
    dropSubscriptions();
    try {
      await BackgroundGeolocation.stop();
    } catch (e) {
      warn('the location service did not stop')(e);
    }
    await withTimeout(
      Db.update(node, { id_vehicle: busId, groupeId: groupId, active: false }),
      WRITE_TIMEOUT_MS,
      'tracking: the inactive write',
    );
  }

  /** Called after each position; nothing to do. */
  async _trackChildrens(): Promise<void> {}
}
