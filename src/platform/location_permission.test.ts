/*
 * Checks how both location permission services turn a platform's answer into the app's four
 * states. The browser form gets fake Geolocation and Permissions objects, the phone form a fake
 * background location plugin, each passed in as a getter, so no real prompt appears. Both
 * factories are called directly, which bypasses the choice by platform. The rule pinned throughout
 * is that only an always-on grant, or the browser's plain grant, counts as granted.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LocationAuthorization } from './background_location';
import { createBrowserLocationPermission, createNativeLocationPermission } from './location_permission';

/**
 * Hoisted because vi.mock factories are moved above the imports and could not reach an ordinary
 * const. getPlatform reads the field at each call, so a test can switch systems midway.
 */
const cap = vi.hoisted(() => ({ platform: 'android' }));
const settings = vi.hoisted(() => ({ open: vi.fn(async () => ({ status: true })) }));
vi.mock('capacitor-native-settings', () => ({
  NativeSettings: settings,
  AndroidSettings: { ApplicationDetails: 'application_details' },
  IOSSettings: { App: 'app' },
}));
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => false, getPlatform: () => cap.platform },
}));

const permissionsIn = (state: PermissionState) =>
  ({ query: vi.fn(async () => ({ state })) }) as unknown as Permissions;

/**
 * Calls back synchronously with either a fix or error code 1, the code for a refusal. The spy also
 * shows whether a position was requested at all.
 */
function geo(answer: 'ok' | 'denied') {
  return {
    getCurrentPosition: vi.fn((ok: PositionCallback, err?: PositionErrorCallback | null) =>
      answer === 'ok'
        ? ok({ coords: { latitude: 1, longitude: 2 }, timestamp: 0 } as never)
        : err?.({ code: 1, PERMISSION_DENIED: 1, message: 'denied' } as GeolocationPositionError),
    ),
  } as unknown as Geolocation & { getCurrentPosition: ReturnType<typeof vi.fn> };
}

describe('browser form', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'permanentlyDenied'],
    ['prompt', 'prompt'],
  ] as Array<[PermissionState, string]>)(
    'the geolocation permission %s reads as %s',
    async (state, status) => {
      const p = createBrowserLocationPermission(
        () => geo('ok'),
        () => permissionsIn(state),
      );
      expect(await p.statusAlways()).toBe(status);
      expect(await p.isAlwaysGranted()).toBe(state === 'granted');
      expect(p.platform()).toBe('web');
    },
  );

  it('asks by a position request only while the browser has not been answered', async () => {
    const g = geo('denied');
    // With no Permissions API both state queries give undefined, so the outcome rests on the
    // position request alone: error code 1 becomes 'permanentlyDenied'.
    const p = createBrowserLocationPermission(
      () => g,
      () => undefined,
    );
    expect(await p.requestAlways()).toBe('permanentlyDenied');
    expect(g.getCurrentPosition).toHaveBeenCalledOnce();
    const granted = geo('ok');
    expect(
      await createBrowserLocationPermission(
        () => granted,
        () => permissionsIn('granted'),
      ).requestAlways(),
    ).toBe('granted');
    // A known 'granted' or 'denied' state is returned before any position request, so a settled
    // answer never triggers a prompt.
    expect(granted.getCurrentPosition).not.toHaveBeenCalled();
    expect(await p.openAppSettings()).toBe(false);
  });
});

describe('phone form', () => {
  /** The background location plugin's authorization, answering as told. */
  function background(now: LocationAuthorization, afterRequest = now) {
    return {
      authorization: vi.fn(async () => now),
      requestAuthorization: vi.fn(async () => afterRequest),
    };
  }

  it.each([
    ['always', 'granted'],
    // Allowed only while the app is in use: not the always-on grant, and it can still be raised.
    ['whenInUse', 'denied'],
    ['denied', 'denied'],
    ['off', 'denied'],
    ['restricted', 'permanentlyDenied'],
    ['notDetermined', 'prompt'],
  ] as Array<[LocationAuthorization, string]>)('the grant %s reads as %s', async (grant, status) => {
    const p = createNativeLocationPermission(() => background(grant));
    expect(await p.statusAlways()).toBe(status);
    expect(await p.isAlwaysGranted()).toBe(grant === 'always');
  });

  it('asks through the background location plugin and answers with the grant after it', async () => {
    // The two grants differ so that the result shows which one was read: 'whenInUse' after the
    // request gives 'denied', while the earlier 'notDetermined' would have given 'prompt'.
    const bg = background('notDetermined', 'whenInUse');
    const p = createNativeLocationPermission(() => bg);
    expect(await p.requestAlways()).toBe('denied');
    expect(bg.requestAuthorization).toHaveBeenCalledOnce();
    expect(p.platform()).toBe('android');
    cap.platform = 'ios';
    expect(p.platform()).toBe('ios');
    // cap is shared by the whole module, so the change is undone for whatever runs next.
    cap.platform = 'android';
    // A plugin that cannot answer grants nothing.
    bg.authorization.mockRejectedValueOnce(new Error('not ready'));
    // The rejection is caught and read as 'denied', so callers get false and not an exception.
    expect(await p.isAlwaysGranted()).toBe(false);
  });

  it("opens the app's own page in the system settings", async () => {
    expect(await createNativeLocationPermission(() => background('always')).openAppSettings()).toBe(true);
    // Options for both systems go into the one call, whatever the current platform is.
    expect(settings.open).toHaveBeenCalledWith({ optionAndroid: 'application_details', optionIOS: 'app' });
  });
});
