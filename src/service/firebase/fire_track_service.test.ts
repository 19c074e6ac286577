// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startLocalFirebase, type LocalFirebase } from '../../test/local_firebase';
import { Globals } from '../../shared/data/globals';
import { User, UserDetails } from '../../model/user';
import { Groupe } from '../../model/groupe';
import { goOffline, goOnline } from 'firebase/database';
import { database } from '../../platform/database';
import { TimeoutError } from '../../shared/helpers/with_timeout';
import type {
  BackgroundLocationConfig,
  HeartbeatEvent,
  RecordedLocation,
} from '../../platform/background_location';

const bg = vi.hoisted(() => {
  const locationListeners = new Set<(l: RecordedLocation) => void>();
  const heartbeatListeners = new Set<(e: HeartbeatEvent) => void>();
  return {
    locationListeners,
    heartbeatListeners,
    available: true,
    ready: vi.fn(async () => ({ enabled: false })),
    setConfig: vi.fn(async (_c: BackgroundLocationConfig) => ({ enabled: false })),
    start: vi.fn(async () => ({ enabled: true })),
    stop: vi.fn(async () => ({ enabled: false })),
    getState: vi.fn(async () => ({ enabled: false })),
    onLocation: vi.fn((l: (x: RecordedLocation) => void) => {
      locationListeners.add(l);
      return { remove: () => locationListeners.delete(l) };
    }),
    onHeartbeat: vi.fn((l: (e: HeartbeatEvent) => void) => {
      heartbeatListeners.add(l);
      return { remove: () => heartbeatListeners.delete(l) };
    }),
    getCurrentPosition: vi.fn(async (_o?: unknown) => ({ latitude: 1, longitude: 2, timestamp: 0 })),
  };
});
const device = vi.hoisted(() => ({
  getCurrentPosition: vi.fn(async () => ({ latitude: 23.5, longitude: 58.4, timestamp: 0 })),
}));

vi.mock('../../platform/background_location', async (original) => ({
  ...(await original<typeof import('../../platform/background_location')>()),
  BackgroundGeolocation: bg,
}));
vi.mock('../../platform/device_location', () => ({ DeviceLocation: device }));

let local: LocalFirebase;
let FireTrackService: typeof import('./fire_track_service').FireTrackService;
let WRITE_TIMEOUT_MS: number;

beforeAll(async () => {
  local = await startLocalFirebase();
  ({ FireTrackService, WRITE_TIMEOUT_MS } = await import('./fire_track_service'));
});
afterAll(() => local.close());
beforeEach(async () => {
  await local.reset();
  vi.clearAllMocks();
  bg.locationListeners.clear();
  bg.heartbeatListeners.clear();
  bg.ready.mockResolvedValue({ enabled: false });
  bg.setConfig.mockResolvedValue({ enabled: false });
  device.getCurrentPosition.mockResolvedValue({ latitude: 23.5, longitude: 58.4, timestamp: 0 });
  Globals.reset();
});

function signIn(role: string, profile: Partial<UserDetails> | undefined): void {
  Globals.user = new User({ role: [role], userDetails: profile ? new UserDetails(profile) : undefined });
}

const group5 = () => new Groupe({ groupId: 5, status: false });
const until = (check: () => Promise<void> | void) => vi.waitFor(check, { timeout: 3000, interval: 20 });

describe('startTrip', () => {
  it('writes the whole node active from the first fix, and configures and starts the service', async () => {
    signIn('Supervisor', { schoolUserName: 's1', busId: 12 });
    await new FireTrackService().startTrip(group5());
    await until(async () =>
      expect(await local.read('tracking/s1/12')).toEqual({
        id_vehicle: 12,
        groupeId: 5,
        active: true,
        lat: 23.5,
        lng: 58.4,
      }),
    );
    await until(() => expect(bg.start).toHaveBeenCalledOnce());
    expect(bg.ready.mock.invocationCallOrder[0]!).toBeLessThan(bg.setConfig.mock.invocationCallOrder[0]!);
    expect(bg.setConfig).toHaveBeenCalledWith({
      desiredAccuracy: -1,
      distanceFilter: 10.0,
      stopOnStationary: true,
      stopOnTerminate: false,
      startOnBoot: true,
      preventSuspend: true,
      heartbeatInterval: 60,
      enableHeadless: false,
      debug: false,
      url: `${local.rtdbUrl}/tracking/s1/12.json?ns=${local.ns}`,
      method: 'PUT',
      httpRootProperty: '.',
      locationTemplate: '{"lat":<%= latitude %>,"lng":<%= longitude %>}',
      extras: { id_vehicle: 12, groupeId: 5, active: true },
      notificationPriority: -2,
      backgroundPermissionRationale: {
        title: 'Update location settings',
        message:
          'Allow us to access your location all the time   so we can inform parents about bus location',
        positiveAction: 'Change to Allow all the time',
        negativeAction: 'Cancel',
      },
    });
  });

  it('publishes under no_school_found without a school user name, and does not start a running service', async () => {
    signIn('Supervisor', { busId: 7 });
    bg.setConfig.mockResolvedValue({ enabled: true });
    await new FireTrackService().startTrip(group5());
    await until(async () =>
      expect(await local.read('tracking/no_school_found/7')).toMatchObject({ id_vehicle: 7, active: true }),
    );
    await until(() => expect(bg.setConfig).toHaveBeenCalled());
    expect(bg.setConfig.mock.calls[0]![0].url).toBe(
      `${local.rtdbUrl}/tracking/no_school_found/7.json?ns=${local.ns}`,
    );
    await new Promise((r) => setTimeout(r, 20));
    expect(bg.start).not.toHaveBeenCalled();
  });

  it('a school user name a key cannot hold: the app and the background upload reach the same escaped node', async () => {
    signIn('Supervisor', { schoolUserName: 'school.1', busId: 7 });
    await new FireTrackService().startTrip(group5());
    expect(await local.read('tracking/school%2E1/7')).toMatchObject({ id_vehicle: 7, active: true });
    await until(() => expect(bg.setConfig).toHaveBeenCalled());
    const url = bg.setConfig.mock.calls[0]![0].url!;
    // the upload as the background service makes it, through the database's REST form
    const body = { lat: 1.5, lng: 2.5, id_vehicle: 7, groupeId: 5, active: true };
    const res = await fetch(url, { method: 'PUT', body: JSON.stringify(body) });
    expect(res.status).toBe(200);
    expect(await local.read('tracking/school%2E1/7')).toMatchObject({ lat: 1.5, lng: 2.5 });
  });

  it.each([
    ['no profile', undefined, group5()],
    ['no bus id', { schoolUserName: 's1' }, group5()],
    ['a group without id', { schoolUserName: 's1', busId: 12 }, new Groupe({ status: false })],
  ])('%s fails before anything is written', async (_, profile, group) => {
    signIn('Supervisor', profile);
    await expect(new FireTrackService().startTrip(group)).rejects.toThrow();
    expect(await local.read('tracking')).toBeNull();
    expect(device.getCurrentPosition).not.toHaveBeenCalled();
    expect(bg.setConfig).not.toHaveBeenCalled();
  });

  type Fix = { latitude: number; longitude: number; timestamp: number };
  const never = () => new Promise<Fix>(() => undefined);
  it.each([
    ['the fix fails', () => Promise.reject(new Error('no fix'))],
    ['the fix never answers', never],
  ])(
    '%s: the trip still starts, and the first position recorded later writes the whole node',
    async (_, fix) => {
      signIn('Supervisor', { schoolUserName: 's1', busId: 12 });
      device.getCurrentPosition.mockImplementationOnce(fix);
      // The start does not wait for a position.
      await new FireTrackService().startTrip(group5());
      await until(() => expect(bg.start).toHaveBeenCalledOnce());
      expect(await local.read('tracking')).toBeNull();

      for (const l of bg.locationListeners) l({ latitude: 23.6, longitude: 58.5, timestamp: 1 });
      await until(async () =>
        expect(await local.read('tracking/s1/12')).toEqual({
          id_vehicle: 12,
          groupeId: 5,
          active: true,
          lat: 23.6,
          lng: 58.5,
        }),
      );
    },
  );

  it('a fix that comes late writes the whole node then', async () => {
    signIn('Supervisor', { schoolUserName: 's1', busId: 12 });
    let answer: (p: Fix) => void = () => undefined;
    device.getCurrentPosition.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    await new FireTrackService().startTrip(group5());
    await until(() => expect(bg.start).toHaveBeenCalledOnce());
    answer({ latitude: 23.7, longitude: 58.6, timestamp: 2 });
    await until(async () =>
      expect(await local.read('tracking/s1/12')).toEqual({
        id_vehicle: 12,
        groupeId: 5,
        active: true,
        lat: 23.7,
        lng: 58.6,
      }),
    );
  });
});

describe('startTracking', () => {
  it('writes each recorded position and asks for a kept position on each heartbeat', async () => {
    signIn('Supervisor', { schoolUserName: 's1', busId: 12 });
    const service = new FireTrackService();
    const hook = vi.spyOn(service, '_trackChildrens');
    await service.startTrip(group5());
    await until(() => expect(bg.start).toHaveBeenCalled());

    for (const l of bg.locationListeners) l({ latitude: 23.6, longitude: 58.5, timestamp: 1 });
    await until(async () =>
      expect(await local.read('tracking/s1/12')).toMatchObject({ lat: 23.6, lng: 58.5 }),
    );
    expect(hook).toHaveBeenCalledTimes(1);

    for (const l of bg.heartbeatListeners) l({});
    await until(() => expect(hook).toHaveBeenCalledTimes(2));
    expect(bg.getCurrentPosition).toHaveBeenCalledWith({ samples: 1, persist: true });
    // The kept position is the service's to upload: the app writes nothing for it.
    expect(await local.read('tracking/s1/12')).toMatchObject({ lat: 23.6, lng: 58.5 });
  });

  it("a day's second trip keeps one listener of each kind and hands the service its own group", async () => {
    signIn('Supervisor', { schoolUserName: 's1', busId: 12 });
    // The node a running trip's positions go to, as the sign-in and the trip left it.
    await local.write('tracking/s1/12', { id_vehicle: 12, groupeId: 5, active: true, lat: 1.5, lng: 2.5 });
    const service = new FireTrackService();
    await service.startTracking(group5());
    await until(() => expect(bg.start).toHaveBeenCalledTimes(1));
    await service.endTrip(group5());
    await service.startTracking(new Groupe({ groupId: 6, status: false }));
    await until(() => expect(bg.start).toHaveBeenCalledTimes(2));
    expect(bg.setConfig.mock.calls.map(([c]) => c.extras.groupeId)).toEqual([5, 6]);
    expect(bg.locationListeners.size).toBe(1);
    expect(bg.heartbeatListeners.size).toBe(1);
  });
});

describe('endTrip', () => {
  it('stops the service before it marks the node inactive, keeping the last position', async () => {
    signIn('Supervisor', { schoolUserName: 's1', busId: 12 });
    const service = new FireTrackService();
    await service.startTrip(group5());
    await until(() => expect(bg.start).toHaveBeenCalled());
    await until(async () => expect(await local.read('tracking/s1/12')).toMatchObject({ active: true }));
    let activeAtStop: unknown;
    bg.stop.mockImplementationOnce(async () => {
      activeAtStop = ((await local.read('tracking/s1/12')) as { active: boolean }).active;
      return { enabled: false };
    });

    await service.endTrip(new Groupe({ groupId: 5, status: true }));
    expect(activeAtStop).toBe(true);
    expect(await local.read('tracking/s1/12')).toEqual({
      id_vehicle: 12,
      groupeId: 5,
      active: false,
      lat: 23.5,
      lng: 58.4,
    });
    expect(bg.locationListeners.size).toBe(0);
  });

  it('a trip that ends before the service answered its configuration does not start it', async () => {
    signIn('Supervisor', { schoolUserName: 's1', busId: 12 });
    let answer: (s: { enabled: boolean }) => void = () => undefined;
    bg.setConfig.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const service = new FireTrackService();
    await service.startTrip(group5());
    await until(() => expect(bg.setConfig).toHaveBeenCalled());
    await service.endTrip(group5());
    answer({ enabled: false });
    await new Promise((r) => setTimeout(r, 20));
    expect(bg.start).not.toHaveBeenCalled();
  });

  it('a trip that ends while its start waits for a position stays inactive when the position comes', async () => {
    signIn('Supervisor', { schoolUserName: 's1', busId: 12 });
    let fix: (p: { latitude: number; longitude: number; timestamp: number }) => void = () => undefined;
    device.getCurrentPosition.mockImplementationOnce(() => new Promise((r) => (fix = r)));
    const service = new FireTrackService();
    await service.startTrip(group5());
    await until(() => expect(device.getCurrentPosition).toHaveBeenCalled());
    await service.endTrip(new Groupe({ groupId: 5, status: true }));
    fix({ latitude: 23.6, longitude: 58.5, timestamp: 1 });
    await new Promise((r) => setTimeout(r, 20));
    expect(await local.read('tracking/s1/12')).toEqual({ id_vehicle: 12, groupeId: 5, active: false });
    expect(bg.stop).toHaveBeenCalled();
    expect(bg.locationListeners.size).toBe(0);
  });

  it('an inactive write that gets no answer fails after its time limit and lands once online', async () => {
    signIn('Supervisor', { schoolUserName: 's1', busId: 12 });
    await local.write('tracking/s1/12', { id_vehicle: 12, groupeId: 5, active: true, lat: 1.5, lng: 2.5 });
    goOffline(database());
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const ending = new FireTrackService().endTrip(group5());
      const failed = expect(ending).rejects.toThrow(TimeoutError);
      await vi.advanceTimersByTimeAsync(WRITE_TIMEOUT_MS);
      await failed;
    } finally {
      vi.useRealTimers();
      goOnline(database());
    }
    await until(async () =>
      expect(await local.read('tracking/s1/12')).toMatchObject({ active: false, lat: 1.5 }),
    );
  });

  it('without a bus id it fails before anything is written or stopped', async () => {
    signIn('Supervisor', { schoolUserName: 's1' });
    await expect(new FireTrackService().endTrip(group5())).rejects.toThrow();
    expect(bg.stop).not.toHaveBeenCalled();
    expect(await local.read('tracking')).toBeNull();
  });
});

describe('loginSupervisor', () => {
  it.each([
    ['Parent', { schoolUserName: 's1', busId: 12 }],
    ['School', { schoolUserName: 's1', busId: 12 }],
    ['Supervisor', { schoolUserName: 's1' }],
  ])('a %s without a bus of its own writes nothing', async (role, profile) => {
    signIn(role, profile);
    await new FireTrackService().loginSupervisor();
    expect(await local.read('tracking')).toBeNull();
  });

  it('a supervisor writes only id_vehicle and keeps the rest of the node', async () => {
    await local.write('tracking/s1/12', { id_vehicle: 12, groupeId: 5, active: false, lat: 1.5, lng: 2.5 });
    signIn('Supervisor', { schoolUserName: 's1', busId: 12 });
    await new FireTrackService().loginSupervisor();
    expect(await local.read('tracking/s1/12')).toEqual({
      id_vehicle: 12,
      groupeId: 5,
      active: false,
      lat: 1.5,
      lng: 2.5,
    });
  });
});
