/*
 * Covers the permission services in browser and phone form and the disclosure dialog shown before
 * the user is sent to the settings. The service tests replace the Capacitor modules with hoisted
 * fakes and compare the mapped state with each raw answer. The dialog tests render a
 * NavigatorHost, start the dialog without awaiting it, act on it, and only then await its answer;
 * awaiting earlier would hang, since the promise settles when the dialog closes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { Navigator, NavigatorHost } from '../shared/nav/navigator';
import {
  BACKGROUND_DISCLOSURE,
  createBrowserLocationPermission,
  createNativeLocationPermission,
  showBackgroundDisclosure,
  type LocationPermissionService,
} from './location_permission';

/**
 * Bare spies without a default answer: each phone test queues its own with a Once variant, so an
 * answer serves one call and does not carry over to the next.
 */
const plugin = vi.hoisted(() => ({ checkPermissions: vi.fn(), requestPermissions: vi.fn() }));
const cap = vi.hoisted(() => ({ platform: 'android' }));
const settings = vi.hoisted(() => ({ open: vi.fn(async () => ({ status: true })) }));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: plugin }));
vi.mock('capacitor-native-settings', () => ({
  NativeSettings: settings,
  AndroidSettings: { ApplicationDetails: 'application_details' },
  IOSSettings: { App: 'app' },
}));
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => false, getPlatform: () => cap.platform },
}));

// Navigator is shared between tests, so it is cleared after each one; act lets a host that is
// still mounted process the change.
afterEach(() => act(() => Navigator.clear()));

const permissionsIn = (state: PermissionState) =>
  ({ query: vi.fn(async () => ({ state })) }) as unknown as Permissions;

/**
 * The chosen callback runs during the getCurrentPosition call itself, so no timers are needed. The
 * error carries both code and PERMISSION_DENIED as 1, as a browser reports a refusal.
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
    // Returning undefined stands for a browser without the Permissions API, which leaves the
    // position request as the sole source of the answer.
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
    expect(granted.getCurrentPosition).not.toHaveBeenCalled();
    expect(await p.openAppSettings()).toBe(false);
  });
});

describe('phone form', () => {
  // 'prompt-with-rationale' means refused once but still askable, hence 'denied'; a plain 'denied'
  // can no longer be prompted for, hence 'permanentlyDenied'.
  it.each([
    ['granted', 'granted'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'permanentlyDenied'],
    ['prompt', 'prompt'],
  ])('the plugin state %s reads as %s', async (state, status) => {
    // Both accuracies carry the same state, so the row does not depend on which of them is read.
    plugin.checkPermissions.mockResolvedValueOnce({ location: state, coarseLocation: state });
    expect(await createNativeLocationPermission().statusAlways()).toBe(status);
  });

  it('asks the plugin for the location permission and names the system', async () => {
    plugin.requestPermissions.mockResolvedValueOnce({ location: 'denied', coarseLocation: 'denied' });
    const p = createNativeLocationPermission();
    expect(await p.requestAlways()).toBe('permanentlyDenied');
    expect(plugin.requestPermissions).toHaveBeenCalledWith({ permissions: ['location'] });
    expect(p.platform()).toBe('android');
    cap.platform = 'ios';
    expect(p.platform()).toBe('ios');
    cap.platform = 'android';
    // Both calls can reject when the location service is off. The expected results are false and
    // 'denied', not 'permanentlyDenied', because switching the service on can still change the
    // outcome.
    plugin.checkPermissions.mockRejectedValueOnce(new Error('Location services are not enabled'));
    expect(await p.isAlwaysGranted()).toBe(false);
    // With the location service off the request is refused too: a refusal, not an error.
    plugin.requestPermissions.mockRejectedValueOnce(new Error('Location services are not enabled.'));
    expect(await p.requestAlways()).toBe('denied');
  });

  it("opens the app's own page in the system settings", async () => {
    expect(await createNativeLocationPermission().openAppSettings()).toBe(true);
    expect(settings.open).toHaveBeenCalledWith({ optionAndroid: 'application_details', optionIOS: 'app' });
  });
});

describe('the disclosure dialog', () => {
  // Only openAppSettings is a spy, since whether the settings were opened is what separates
  // accepting from denying.
  function fake(): LocationPermissionService & { openAppSettings: ReturnType<typeof vi.fn> } {
    return {
      platform: () => 'android',
      requestAlways: async () => 'denied',
      statusAlways: async () => 'denied',
      isAlwaysGranted: async () => false,
      openAppSettings: vi.fn(async () => true),
    };
  }

  it('shows its texts; "Accept" opens the settings and yields true', async () => {
    render(<NavigatorHost />);
    const p = fake();
    // Starts as the opposite of the expected result, so the final check cannot pass on the initial
    // value.
    let answer: Promise<boolean> = Promise.resolve(false);
    act(() => {
      answer = showBackgroundDisclosure(p);
    });
    expect(screen.getByRole('heading').textContent).toBe('Location in  background');
    // Testing Library collapses runs of spaces by default; the identity normalizer keeps them, so
    // the double spaces in the text are matched exactly.
    expect(screen.getByText(BACKGROUND_DISCLOSURE.text, { normalizer: (t) => t }).textContent).toBe(
      'Morva Bus collects location data to enable  bus tracking  even when the app is closed or not in use.',
    );
    const accept = screen.getByRole('button', { name: 'Accept' });
    expect(accept.style.color).toBe('rgb(255, 255, 255)');
    act(() => accept.click());
    expect(await answer).toBe(true);
    expect(p.openAppSettings).toHaveBeenCalledOnce();
    // queryByTestId gives null for a missing element where getByTestId would throw, which makes it
    // fit for proving the dialog has gone.
    expect(screen.queryByTestId('location-disclosure')).toBeNull();
  });

  it('"Deny" yields false without the settings; so does closing it any other way', async () => {
    render(<NavigatorHost />);
    const p = fake();
    let answer: Promise<boolean> = Promise.resolve(true);
    act(() => {
      answer = showBackgroundDisclosure(p);
    });
    act(() => screen.getByRole('button', { name: 'Deny' }).click());
    expect(await answer).toBe(false);
    act(() => {
      answer = showBackgroundDisclosure(p);
    });
    // Closes the dialog by navigation with no button pressed, which must count as a refusal. void
    // drops pop's result so that act sees a synchronous callback.
    act(() => void Navigator.pop());
    expect(await answer).toBe(false);
    // The same fake served both closings, so this one check covers them together.
    expect(p.openAppSettings).not.toHaveBeenCalled();
  });
});
