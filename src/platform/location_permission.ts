// The always-on location permission that a trip start needs: asking for it,
// reading its state, opening the app's page in the system settings, the disclosure
// dialog shown on Android after a refusal, and the rationale texts the background
// location service shows before it asks.
//
// Phone form: @capacitor/geolocation's location permission. That plugin knows no
// separate "all the time" grant, so a granted location permission counts as the
// always-on one; the app's settings page opens through the native-settings plugin.
// Browser form: the geolocation permission, read through the Permissions API and
// asked for by a position request. A browser has no "all the time" grant either
// and no settings page a page could open.
import { createElement, type ReactNode } from 'react';
import { Capacitor } from '@capacitor/core';
import { Navigator } from '../shared/nav/navigator';
import { Colors } from '../theme/colors';
import type { PermissionRationale } from './background_location';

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

/** Shown by the background location service before it asks for the always-on permission. */
export const BACKGROUND_PERMISSION_RATIONALE: PermissionRationale = {
  title: 'Update location settings',
  message: 'Allow us to access your location all the time   so we can inform parents about bus location',
  positiveAction: 'Change to Allow all the time',
  negativeAction: 'Cancel',
};

/** The disclosure dialog shown on Android when the always-on permission is refused. */
export const BACKGROUND_DISCLOSURE = {
  title: 'Location in  background',
  text: 'Morva Bus collects location data to enable  bus tracking  even when the app is closed or not in use.',
  accept: 'Accept',
  deny: 'Deny',
} as const;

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

type CapState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

/** Android reports "prompt-with-rationale" after one refusal and "denied" once it may not ask again. */
function fromCap(s: CapState): AlwaysPermissionStatus {
  if (s === 'granted') return 'granted';
  if (s === 'denied') return 'permanentlyDenied';
  if (s === 'prompt-with-rationale') return 'denied';
  return 'prompt';
}

export function createNativeLocationPermission(): LocationPermissionService {
  const plugin = () => import('@capacitor/geolocation').then((m) => m.Geolocation);
  const service: LocationPermissionService = {
    platform: () => (Capacitor.getPlatform() === 'ios' ? 'ios' : 'android'),
    async requestAlways() {
      try {
        return fromCap((await (await plugin()).requestPermissions({ permissions: ['location'] })).location);
      } catch {
        // The location service is off: the plugin refuses to ask, and nothing is granted.
        return 'denied';
      }
    },
    async statusAlways() {
      try {
        return fromCap((await (await plugin()).checkPermissions()).location);
      } catch {
        // The location service is off: nothing is granted.
        return 'denied';
      }
    },
    async isAlwaysGranted() {
      return (await service.statusAlways()) === 'granted';
    },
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

// ---------------------------------------------------------------------------
// The disclosure dialog

function Disclosure(props: { onAccept: () => void; onDeny: () => void }): ReactNode {
  const t = BACKGROUND_DISCLOSURE;
  const button = (label: string, onClick: () => void, style: Record<string, string | number>) =>
    createElement(
      'button',
      {
        type: 'button',
        onClick,
        'data-testid': `location-disclosure-${label.toLowerCase()}`,
        style: {
          border: 'none',
          borderRadius: 8,
          padding: '8px 16px',
          fontSize: 14,
          cursor: 'pointer',
          ...style,
        },
      },
      label,
    );
  return createElement(
    'div',
    {
      role: 'dialog',
      'aria-modal': true,
      'aria-label': t.title,
      'data-testid': 'location-disclosure',
      dir: 'ltr',
      style: { background: '#fff', borderRadius: 12, padding: 20, margin: 'auto', maxWidth: 320 },
    },
    createElement('h2', { style: { fontSize: 18, margin: '0 0 12px' } }, t.title),
    createElement('p', { style: { textAlign: 'center', margin: '0 0 16px' } }, t.text),
    createElement(
      'div',
      { style: { display: 'flex', justifyContent: 'flex-end', gap: 8 } },
      button(t.deny, props.onDeny, { background: 'transparent', color: '#000' }),
      button(t.accept, props.onAccept, { background: Colors.green.css, color: '#fff' }),
    ),
  );
}

/**
 * Shows the disclosure dialog and waits until it closes. "Accept" opens the app's
 * page in the system settings and yields true; "Deny" or any other way of closing
 * it yields false.
 */
export async function showBackgroundDisclosure(
  permission: LocationPermissionService = LocationPermission,
): Promise<boolean> {
  let open = true;
  const close = (value: boolean) => {
    if (!open) return;
    open = false;
    Navigator.pop(value);
  };
  const answer = await Navigator.showDialog<boolean>(
    () =>
      createElement(Disclosure, {
        onAccept: () => {
          void permission
            .openAppSettings()
            .catch((e: unknown) => console.warn('location permission: settings', e));
          close(true);
        },
        onDeny: () => close(false),
      }),
    { dismissible: false },
  );
  open = false;
  return answer === true;
}
