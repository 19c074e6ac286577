// One-shot position fixes of the device: @capacitor/geolocation on a phone,
// navigator.geolocation in a browser. Also tells whether the location service is
// on, checks and requests the location permission, and keeps the last fix it got.
import { Capacitor } from '@capacitor/core';

export interface DevicePosition {
  latitude: number;
  longitude: number;
  accuracy?: number;
  /** Milliseconds since the epoch. */
  timestamp: number;
}

export type LocationPermissionState = 'granted' | 'denied' | 'prompt';

/** How long a position fix may take: a browser waits forever unless told otherwise. */
export const FIX_TIMEOUT_MS = 20_000;

export interface FixOptions {
  /** Default true. */
  highAccuracy?: boolean;
  /** Milliseconds; `FIX_TIMEOUT_MS` when absent. */
  timeout?: number;
}

export interface DeviceLocationService {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermissionState>;
  requestPermission(): Promise<LocationPermissionState>;
  getCurrentPosition(options?: FixOptions): Promise<DevicePosition>;
  /** The last fix this app got, or the browser's cached one; undefined when there is none. */
  getLastKnownPosition(): Promise<DevicePosition | undefined>;
}

interface Coords {
  latitude: number;
  longitude: number;
  accuracy?: number | null;
}

/**
 * Copies the plain numbers out of the platform's position object. A null accuracy becomes
 * undefined, the one form of "no value" that DevicePosition allows.
 */
function position(coords: Coords, timestamp: number): DevicePosition {
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracy: coords.accuracy ?? undefined,
    timestamp,
  };
}

// ---------------------------------------------------------------------------
// Browser form

export function createBrowserDeviceLocation(
  geo: () => Geolocation | undefined = () =>
    typeof navigator === 'undefined' ? undefined : navigator.geolocation,
  permissions: () => Permissions | undefined = () =>
    typeof navigator === 'undefined' ? undefined : navigator.permissions,
): DeviceLocationService {
  // Shared by the methods of this one service object. Set by getCurrentPosition and by a
  // successful request in requestPermission; a failed fix leaves the earlier one in place.
  let last: DevicePosition | undefined;

  // Turns the callback API into a promise. A missing geolocation rejects instead of throwing, so
  // callers handle one kind of failure. An error with an empty message falls back to its code:
  // code 3 reads "device location: error 3".
  function fix(opts: PositionOptions): Promise<DevicePosition> {
    const g = geo();
    if (!g) return Promise.reject(new Error('device location: this browser has no geolocation'));
    return new Promise((resolve, reject) => {
      g.getCurrentPosition(
        (p) => resolve(position(p.coords, p.timestamp)),
        (e) => reject(new Error(`device location: ${e.message || `error ${e.code}`}`)),
        opts,
      );
    });
  }

  // Undefined means that the state can't be read: there is no Permissions API, or the query
  // failed. Callers choose their own fallback for that.
  async function query(): Promise<LocationPermissionState | undefined> {
    try {
      const status = await permissions()?.query({ name: 'geolocation' });
      return status?.state;
    } catch {
      return undefined;
    }
  }

  return {
    async isServiceEnabled() {
      // Tells only that the browser has the geolocation API, not that the device's location
      // setting is on.
      return geo() !== undefined;
    },
    async checkPermission() {
      return (await query()) ?? 'prompt';
    },
    async requestPermission() {
      const now = await query();
      // A settled state is returned without a position request; 'prompt' and an unreadable state
      // go on to make one.
      if (now === 'granted' || now === 'denied') return now;
      // A position request is what makes a browser ask.
      try {
        last = await fix({ enableHighAccuracy: false, maximumAge: Infinity });
        return 'granted';
      } catch {
        // The request can fail for reasons other than a refusal, so the state is read again: a
        // dismissed question may still be 'prompt'. Where it can't be read, the failure counts as
        // 'denied'.
        return (await query()) ?? 'denied';
      }
    },
    async getCurrentPosition(options = {}) {
      const p = await fix({
        enableHighAccuracy: options.highAccuracy ?? true,
        maximumAge: 0,
        timeout: options.timeout ?? FIX_TIMEOUT_MS,
      });
      last = p;
      return p;
    },
    async getLastKnownPosition() {
      if (last) return last;
      // Without this check the request below could put the permission question on screen just for
      // a remembered position.
      if ((await query()) !== 'granted') return undefined;
      try {
        // An infinite maximumAge accepts a cached fix of whatever age, and a zero timeout leaves
        // no time to get a new one, so with nothing cached this fails at once and gives undefined.
        return await fix({ enableHighAccuracy: false, maximumAge: Infinity, timeout: 0 });
      } catch {
        return undefined;
      }
    },
  };
}

// ---------------------------------------------------------------------------
// Phone form

type CapState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

/**
 * 'prompt-with-rationale' means that the user may still be asked, so it joins 'prompt'.
 */
function fromCap(s: CapState): LocationPermissionState {
  if (s === 'granted') return 'granted';
  if (s === 'denied') return 'denied';
  return 'prompt';
}

export function createNativeDeviceLocation(): DeviceLocationService {
  let last: DevicePosition | undefined;
  const plugin = () => import('@capacitor/geolocation').then((m) => m.Geolocation);
  return {
    async isServiceEnabled() {
      // The plugin refuses the permission check while the location service is off.
      try {
        await (await plugin()).checkPermissions();
        return true;
      } catch {
        return false;
      }
    },
    async checkPermission() {
      // The location entry alone decides; coarseLocation, which the plugin also reports, is not
      // read.
      return fromCap((await (await plugin()).checkPermissions()).location);
    },
    async requestPermission() {
      return fromCap((await (await plugin()).requestPermissions({ permissions: ['location'] })).location);
    },
    async getCurrentPosition(options = {}) {
      const p = await (
        await plugin()
      ).getCurrentPosition({
        enableHighAccuracy: options.highAccuracy ?? true,
        maximumAge: 0,
        timeout: options.timeout ?? FIX_TIMEOUT_MS,
      });
      last = position(p.coords, p.timestamp);
      return last;
    },
    async getLastKnownPosition() {
      if (last) return last;
      try {
        const p = await (
          await plugin()
        ).getCurrentPosition({ enableHighAccuracy: false, maximumAge: Infinity });
        return position(p.coords, p.timestamp);
      } catch {
        return undefined;
      }
    },
  };
}

/**
 * One service for the app's lifetime, made at the first call rather than on import. The methods of
 * DeviceLocation go through it, so they share the same kept fix.
 */
let chosen: DeviceLocationService | undefined;

function service(): DeviceLocationService {
  chosen ??= Capacitor.isNativePlatform() ? createNativeDeviceLocation() : createBrowserDeviceLocation();
  return chosen;
}

/** The device location service of this platform. */
export const DeviceLocation: DeviceLocationService = {
  isServiceEnabled: () => service().isServiceEnabled(),
  checkPermission: () => service().checkPermission(),
  requestPermission: () => service().requestPermission(),
  getCurrentPosition: (o) => service().getCurrentPosition(o),
  getLastKnownPosition: () => service().getLastKnownPosition(),
};
