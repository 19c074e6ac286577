/*
 * Runs both forms of the device location service without a real device. The browser form takes its
 * geolocation and permissions objects through getter arguments, so the tests pass fakes; the phone
 * form imports its plugin itself, so that module is replaced by mock functions. The fakes record
 * their calls, which lets the tests check the options sent and that a kept fix is returned without
 * a new request.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBrowserDeviceLocation, createNativeDeviceLocation, FIX_TIMEOUT_MS } from './device_location';

/**
 * vi.mock is lifted above the imports, so its factory can only use values that vi.hoisted has made
 * just as early.
 */
const plugin = vi.hoisted(() => ({
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  getCurrentPosition: vi.fn(),
}));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: plugin }));

type Answer = { ok: GeolocationPosition } | { err: Partial<GeolocationPositionError> };

/**
 * Each request takes the next answer from the list. Once the list is empty neither callback runs,
 * so a surplus request would leave its promise pending.
 */
function geoAnswering(...answers: Answer[]) {
  const getCurrentPosition = vi.fn(
    (ok: PositionCallback, err?: PositionErrorCallback | null, _opts?: PositionOptions) => {
      const a = answers.shift();
      if (!a) return;
      if ('ok' in a) ok(a.ok);
      else err?.(a.err as GeolocationPositionError);
    },
  );
  return { getCurrentPosition } as unknown as Geolocation & { getCurrentPosition: typeof getCurrentPosition };
}

const at = (latitude: number, longitude: number): GeolocationPosition =>
  ({ coords: { latitude, longitude, accuracy: 7 }, timestamp: 42 }) as never;

const permissionsIn = (state: PermissionState) =>
  ({ query: vi.fn(async () => ({ state })) }) as unknown as Permissions;

describe('browser device location', () => {
  it('gives a fresh high-accuracy fix and keeps it as the last known one', async () => {
    const geo = geoAnswering({ ok: at(23.5, 58.4) });
    const loc = createBrowserDeviceLocation(
      () => geo,
      () => permissionsIn('granted'),
    );
    expect(await loc.getCurrentPosition()).toEqual({
      latitude: 23.5,
      longitude: 58.4,
      accuracy: 7,
      timestamp: 42,
    });
    // A browser waits forever for a fix unless it is given a time limit.
    expect(geo.getCurrentPosition.mock.calls[0]![2]).toEqual({
      enableHighAccuracy: true,
      maximumAge: 0,
      timeout: FIX_TIMEOUT_MS,
    });
    // The kept fix answers this, so the request count below stays at one.
    expect(await loc.getLastKnownPosition()).toMatchObject({ latitude: 23.5 });
    expect(geo.getCurrentPosition).toHaveBeenCalledOnce();
  });

  it('a refused fix rejects; no geolocation means no service', async () => {
    const geo = geoAnswering({ err: { code: 1, message: 'User denied Geolocation' } });
    await expect(createBrowserDeviceLocation(() => geo).getCurrentPosition()).rejects.toThrow(/denied/);
    // Both getters give undefined, as where there is no navigator: the position request rejects,
    // while the last known position is undefined and not an error.
    const none = createBrowserDeviceLocation(
      () => undefined,
      () => undefined,
    );
    expect(await none.isServiceEnabled()).toBe(false);
    await expect(none.getCurrentPosition()).rejects.toThrow();
    expect(await none.getLastKnownPosition()).toBeUndefined();
  });

  // The number of prepared answers is also the expected number of requests: 'granted' and 'denied'
  // return with none, 'prompt' makes one. In the last row the request fails and the state, read
  // again, is still 'prompt', so that is the result.
  it.each([
    ['granted', [], 'granted'],
    ['denied', [], 'denied'],
    ['prompt', [{ ok: at(1, 2) }], 'granted'],
    ['prompt', [{ err: { code: 1, message: 'no' } }], 'prompt'],
  ] as Array<[PermissionState, Answer[], string]>)(
    'permission %s, request → %s',
    async (state, answers, result) => {
      const geo = geoAnswering(...answers);
      const loc = createBrowserDeviceLocation(
        () => geo,
        () => permissionsIn(state),
      );
      expect(await loc.requestPermission()).toBe(result);
      expect(geo.getCurrentPosition).toHaveBeenCalledTimes(answers.length);
    },
  );
});

describe('phone device location', () => {
  it('reads the plugin: service off when the check is refused, permission states, fixes', async () => {
    const loc = createNativeDeviceLocation();
    plugin.checkPermissions.mockRejectedValueOnce(new Error('Location services are not enabled'));
    expect(await loc.isServiceEnabled()).toBe(false);
    plugin.checkPermissions.mockResolvedValueOnce({
      location: 'prompt-with-rationale',
      coarseLocation: 'denied',
    });
    expect(await loc.checkPermission()).toBe('prompt');
    plugin.requestPermissions.mockResolvedValueOnce({ location: 'granted', coarseLocation: 'granted' });
    expect(await loc.requestPermission()).toBe('granted');
    expect(plugin.requestPermissions).toHaveBeenCalledWith({ permissions: ['location'] });
    plugin.getCurrentPosition.mockResolvedValueOnce({
      coords: { latitude: 3, longitude: 4, accuracy: 9 },
      timestamp: 5,
    });
    expect(await loc.getCurrentPosition()).toEqual({ latitude: 3, longitude: 4, accuracy: 9, timestamp: 5 });
    expect(plugin.getCurrentPosition).toHaveBeenCalledWith({
      enableHighAccuracy: true,
      maximumAge: 0,
      timeout: FIX_TIMEOUT_MS,
    });
    // No further answer is set on the plugin mock, so latitude 3 comes from the fix kept above.
    expect(await loc.getLastKnownPosition()).toMatchObject({ latitude: 3 });
  });
});
