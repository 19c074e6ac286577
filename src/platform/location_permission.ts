// The always-on location permission that a trip start needs: asking for it, reading
// its state and opening the app's page in the system settings.
//
// Phone form: the background location plugin's own authorization, which tells the
// always-on grant ("Allow all the time") apart from the grant while the app is in use;
// only the first one counts. Asking goes through the system's prompt and, on Android,
// the plugin's rationale that leads to the settings. The app's settings page opens
// through the native-settings plugin.
// Browser form: the geolocation permission, read through the Permissions API and
// asked for by a position request. A browser has no "all the time" grant and no
// settings page a page could open.
import { Capacitor } from '@capacitor/core';
import {
  nativeBackgroundLocation,
  type LocationAuthorization,
  type NativeBackgroundLocation,
} from './background_location';

export type AlwaysPermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'prompt';

export type PlatformName = 'android' | 'ios' | 'web';

export interface LocationPermissionService {
  platform(): PlatformName;
  /** Asks the system (its own prompt, when it shows one) and answers with the state then. */
  requestAlways(): Promise<AlwaysPermissionStatus>;
  statusAlways(): Promise<AlwaysPermissionStatus>;
  isAlwaysGranted(): Promise<boolean>;
  /** Opens the app's page in the system settings; false when that cannot be done here. */
  openAppSettings(): Promise<boolean>;
}

// ---------------------------------------------------------------------------
// Browser form

export function createBrowserLocationPermission(
  geo: () => Geolocation | undefined = () =>
    typeof navigator === 'undefined' ? undefined : navigator.geolocation,
  permissions: () => Permissions | undefined = () =>
    typeof navigator === 'undefined' ? undefined : navigator.permissions,
): LocationPermissionService {
  async function query(): Promise<PermissionState | undefined> {
    try {
      return (await permissions()?.query({ name: 'geolocation' }))?.state;
    } catch {
      return undefined;
    }
  }

  /** A position request: the browser's prompt when it has not been answered yet. */
  function ask(maximumAge: number, timeout?: number): Promise<AlwaysPermissionStatus> {
    const g = geo();
    if (!g) return Promise.resolve('permanentlyDenied');
    return new Promise((resolve) => {
      g.getCurrentPosition(
        () => resolve('granted'),
        (e) => resolve(e.code === e.PERMISSION_DENIED || e.code === 1 ? 'permanentlyDenied' : 'prompt'),
        { enableHighAccuracy: false, maximumAge, ...(timeout === undefined ? {} : { timeout }) },
      );
    });
  }

  function fromState(s: PermissionState): AlwaysPermissionStatus {
    // A refusal in a browser is kept by the browser: the page cannot ask again.
    return s === 'granted' ? 'granted' : s === 'denied' ? 'permanentlyDenied' : 'prompt';
  }

  const service: LocationPermissionService = {
    platform: () => 'web',
    async requestAlways() {
      const now = await query();
      if (now === 'granted' || now === 'denied') return fromState(now);
      const answer = await ask(Infinity);
      const after = await query();
      return after === undefined ? answer : fromState(after);
    },
    async statusAlways() {
      const now = await query();
      if (now !== undefined) return fromState(now);
      // No Permissions API: a cached fix or a quick refusal tells.
      return ask(Infinity, 0);
    },
    async isAlwaysGranted() {
      return (await service.statusAlways()) === 'granted';
    },
    async openAppSettings() {
      console.warn('location permission: a browser page cannot open its settings');
      return false;
    },
  };
  return service;
}

// ---------------------------------------------------------------------------
// Phone form

/** Only the always-on grant is granted; the grant while in use can still be raised to it. */
function fromAuthorization(a: LocationAuthorization): AlwaysPermissionStatus {
  switch (a) {
    case 'always':
      return 'granted';
    case 'notDetermined':
      return 'prompt';
    case 'restricted':
      return 'permanentlyDenied';
    default:
      // "whenInUse", "denied", and "off": the location service is off, so nothing is granted.
      return 'denied';
  }
}

export function createNativeLocationPermission(
  background: () => Pick<
    NativeBackgroundLocation,
    'authorization' | 'requestAuthorization'
  > = nativeBackgroundLocation,
): LocationPermissionService {
  const read = async (ask: () => Promise<LocationAuthorization>): Promise<AlwaysPermissionStatus> => {
    try {
      return fromAuthorization(await ask());
    } catch (e) {
      // The plugin could not tell: nothing counts as granted.
      console.warn('location permission: no answer from the location service', e);
      return 'denied';
    }
  };
  const service: LocationPermissionService = {
    platform: () => (Capacitor.getPlatform() === 'ios' ? 'ios' : 'android'),
    requestAlways: () => read(() => background().requestAuthorization()),
    statusAlways: () => read(() => background().authorization()),
    isAlwaysGranted: async () => (await service.statusAlways()) === 'granted',
    async openAppSettings() {
      const { NativeSettings, AndroidSettings, IOSSettings } = await import('capacitor-native-settings');
      const { status } = await NativeSettings.open({
        optionAndroid: AndroidSettings.ApplicationDetails,
        optionIOS: IOSSettings.App,
      });
      return status;
    },
  };
  return service;
}

let chosen: LocationPermissionService | undefined;

function service(): LocationPermissionService {
  chosen ??= Capacitor.isNativePlatform()
    ? createNativeLocationPermission()
    : createBrowserLocationPermission();
  return chosen;
}

/** The permission service of this platform. */
export const LocationPermission: LocationPermissionService = {
  platform: () => service().platform(),
  requestAlways: () => service().requestAlways(),
  statusAlways: () => service().statusAlways(),
  isAlwaysGranted: () => service().isAlwaysGranted(),
  openAppSettings: () => service().openAppSettings(),
};
