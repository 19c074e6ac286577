import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createBrowserBackgroundLocation,
  distanceMetres,
  fillTemplate,
  createNativeBackgroundLocation,
  uploadBody,
  type BackgroundLocationConfig,
  type BrowserDeps,
} from './background_location';

const URL_ = 'http://127.0.0.1:9000/tracking/s1/12.json?ns=school-bus-local';

function configOf(over: Partial<BackgroundLocationConfig> = {}): BackgroundLocationConfig {
  return {
    desiredAccuracy: -1,
    distanceFilter: 10,
    stopOnStationary: true,
    stopOnTerminate: false,
    startOnBoot: true,
    preventSuspend: true,
    heartbeatInterval: 60,
    enableHeadless: false,
    debug: false,
    url: URL_,
    method: 'PUT',
    httpRootProperty: '.',
    locationTemplate: '{"lat":<%= latitude %>,"lng":<%= longitude %>}',
    extras: { id_vehicle: 12, groupeId: 5, active: true },
    notificationPriority: -2,
    backgroundPermissionRationale: { title: 't', message: 'm', positiveAction: 'p', negativeAction: 'n' },
    ...over,
  };
}

/** A geolocation whose watchers and one-shot requests the test answers. */
function fakeGeo() {
  const watchers = new Map<number, PositionCallback>();
  const pending: Array<PositionCallback> = [];
  let next = 1;
  const geo = {
    watchPosition: vi.fn((cb: PositionCallback) => {
      watchers.set(next, cb);
      return next++;
    }),
    clearWatch: vi.fn((id: number) => watchers.delete(id)),
    getCurrentPosition: vi.fn((cb: PositionCallback) => pending.push(cb)),
  };
  const pos = (latitude: number, longitude: number, accuracy = 5): GeolocationPosition =>
    ({
      coords: { latitude, longitude, accuracy, altitude: null, speed: null, heading: null },
      timestamp: 1,
    }) as never;
  return {
    geo,
    watchers,
    move(lat: number, lng: number) {
      for (const cb of [...watchers.values()]) cb(pos(lat, lng));
    },
    answer(lat: number, lng: number, accuracy = 5) {
      pending.shift()?.(pos(lat, lng, accuracy));
    },
    pending,
  };
}

function setup() {
  const g = fakeGeo();
  const releases: Array<() => void> = [];
  const fetch = vi.fn(
    (_url: string, _init?: RequestInit) =>
      new Promise<Response>((resolve) => releases.push(() => resolve(new Response('{}', { status: 200 })))),
  );
  let timer: (() => void) | undefined;
  const deps: BrowserDeps = {
    geolocation: g.geo as unknown as Geolocation,
    fetch: fetch as unknown as typeof globalThis.fetch,
    setInterval: vi.fn((fn: () => void) => {
      timer = fn;
      return 1;
    }),
    clearInterval: vi.fn(() => (timer = undefined)),
  };
  const service = createBrowserBackgroundLocation(() => deps);
  const bodies = () => fetch.mock.calls.map((c) => JSON.parse(String(c[1]?.body)) as Record<string, unknown>);
  const flush = () => releases.splice(0).forEach((r) => r());
  return { g, fetch, deps, service, bodies, flush, tick: () => timer?.() };
}

// 0.0001 degree of latitude is about 11 m.
const LAT = 23.5;
const LNG = 58.4;

describe('browser background location', () => {
  let s: ReturnType<typeof setup>;
  beforeEach(() => {
    s = setup();
  });

  it('reports its state through ready, start and stop', async () => {
    expect(await s.service.ready(configOf())).toEqual({ enabled: false });
    expect(await s.service.start()).toEqual({ enabled: true });
    expect(await s.service.ready(configOf())).toEqual({ enabled: true });
    await s.service.start();
    expect(s.g.geo.watchPosition).toHaveBeenCalledOnce();
    expect(await s.service.stop()).toEqual({ enabled: false });
    expect(s.g.watchers.size).toBe(0);
  });

  it('refuses to start before it has a configuration', async () => {
    await expect(s.service.start()).rejects.toThrow();
  });

  it('PUTs the templated body with the extras at the top level to the configured address', async () => {
    await s.service.ready(configOf());
    await s.service.start();
    s.g.move(LAT, LNG);
    expect(s.fetch).toHaveBeenCalledOnce();
    const [url, init] = s.fetch.mock.calls[0]!;
    expect(url).toBe(URL_);
    expect(init?.method).toBe('PUT');
    expect(init?.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(init?.body).toBe('{"lat":23.5,"lng":58.4,"id_vehicle":12,"groupeId":5,"active":true}');
  });

  it('records a position only after the phone moved at least the distance filter', async () => {
    const seen: number[] = [];
    s.service.onLocation((l) => seen.push(l.latitude));
    await s.service.ready(configOf());
    await s.service.start();
    s.g.move(LAT, LNG);
    s.g.move(LAT + 0.00005, LNG); // ~5.6 m
    s.g.move(LAT + 0.00008, LNG); // ~8.9 m from the last recorded one
    s.g.move(LAT + 0.0001, LNG); // ~11 m
    expect(seen).toEqual([LAT, LAT + 0.0001]);
    expect(s.bodies().map((b) => b.lat)).toEqual([LAT, LAT + 0.0001]);
  });

  it('beats every heartbeat interval with the last recorded position, and not after stop', async () => {
    const beats: unknown[] = [];
    s.service.onHeartbeat((e) => beats.push(e.location?.latitude));
    await s.service.ready(configOf());
    await s.service.start();
    expect(s.deps.setInterval).toHaveBeenCalledWith(expect.any(Function), 60_000);
    s.tick();
    s.g.move(LAT, LNG);
    s.tick();
    expect(beats).toEqual([undefined, LAT]);
    s.flush();
    await s.service.stop();
    expect(s.deps.clearInterval).toHaveBeenCalled();
  });

  it('a kept current position is the most accurate of its samples and is uploaded', async () => {
    await s.service.ready(configOf());
    await s.service.start();
    const asked = s.service.getCurrentPosition({ samples: 2, persist: true });
    s.g.answer(LAT, LNG, 30);
    await vi.waitFor(() => expect(s.g.pending).toHaveLength(1));
    s.g.answer(LAT + 1, LNG, 4);
    expect((await asked).latitude).toBe(LAT + 1);
    expect(s.bodies()).toEqual([{ lat: LAT + 1, lng: LNG, id_vehicle: 12, groupeId: 5, active: true }]);

    const notKept = s.service.getCurrentPosition({ samples: 1 });
    s.g.answer(LAT, LNG);
    await notKept;
    expect(s.fetch).toHaveBeenCalledOnce();
  });

  it('stop waits for an upload on its way, and nothing that arrives later is uploaded', async () => {
    await s.service.ready(configOf());
    await s.service.start();
    s.g.move(LAT, LNG);
    const late = s.g.watchers.get(1)!;
    const heartbeatFix = s.service.getCurrentPosition({ persist: true });

    let stopped = false;
    const stopping = s.service.stop().then(() => (stopped = true));
    await new Promise((r) => setTimeout(r, 10));
    expect(stopped).toBe(false);
    s.flush();
    await stopping;

    late({ coords: { latitude: LAT + 1, longitude: LNG, accuracy: 5 }, timestamp: 2 } as never);
    s.g.answer(LAT + 2, LNG);
    await heartbeatFix;
    expect(s.bodies().map((b) => b.lat)).toEqual([LAT]);
  });

  it('stop cuts off an upload that hangs', async () => {
    const signals: AbortSignal[] = [];
    s.fetch.mockImplementation(
      (_u: string, init?: RequestInit) =>
        new Promise<Response>((_, reject) => {
          signals.push(init!.signal!);
          init!.signal!.addEventListener('abort', () => reject(new Error('aborted')));
        }),
    );
    s.deps.stopWaitMs = 20;
    await s.service.ready(configOf());
    await s.service.start();
    s.g.move(LAT, LNG);
    expect(await s.service.stop()).toEqual({ enabled: false });
    expect(signals[0]?.aborted).toBe(true);
  });

  it('a listener that throws does not stop the upload or the other listeners', async () => {
    const seen: number[] = [];
    s.service.onLocation(() => {
      throw new Error('boom');
    });
    const sub = s.service.onLocation((l) => seen.push(l.latitude));
    await s.service.ready(configOf());
    await s.service.start();
    s.g.move(LAT, LNG);
    sub.remove();
    s.g.move(LAT + 1, LNG);
    expect(seen).toEqual([LAT]);
    expect(s.fetch).toHaveBeenCalledTimes(2);
  });
});

describe('upload body', () => {
  const at = { latitude: 23.5, longitude: -58.25, accuracy: 3, timestamp: 9 };

  it.each([
    ['{"lat":<%= latitude %>,"lng":<%= longitude %>}', '{"lat":23.5,"lng":-58.25}'],
    ['{"a":<%=accuracy%>,"x":<%= nothing %>}', '{"a":3,"x":null}'],
  ])('fills %s', (template, filled) => {
    expect(fillTemplate(template, at)).toBe(filled);
  });

  it('nests the location under another root property', () => {
    expect(uploadBody(configOf({ httpRootProperty: 'location' }), at)).toEqual({
      location: { lat: 23.5, lng: -58.25 },
      id_vehicle: 12,
      groupeId: 5,
      active: true,
    });
  });

  it('measures about 11 m for 0.0001 degree of latitude', () => {
    const d = distanceMetres({ ...at, latitude: 0 }, { ...at, latitude: 0.0001 });
    expect(d).toBeGreaterThan(11);
    expect(d).toBeLessThan(11.2);
  });
});

describe('phone form', () => {
  function fakePlugin() {
    const listeners: { location?: (l: unknown) => void; heartbeat?: (e: unknown) => void } = {};
    const fix = {
      timestamp: '2024-01-01T06:00:00.000Z',
      coords: { latitude: 23.5, longitude: 58.4, accuracy: 5 },
    };
    const plugin = {
      ready: vi.fn(async () => ({ enabled: false })),
      start: vi.fn(async () => ({ enabled: true })),
      stop: vi.fn(async () => ({ enabled: false })),
      getState: vi.fn(async () => ({ enabled: true })),
      getCurrentPosition: vi.fn(async () => fix),
      onLocation: vi.fn((cb: (l: unknown) => void) => ((listeners.location = cb), { remove: vi.fn() })),
      onHeartbeat: vi.fn((cb: (e: unknown) => void) => ((listeners.heartbeat = cb), { remove: vi.fn() })),
    };
    return { plugin, listeners, fix };
  }

  it('hands the whole configuration to the plugin and maps its positions', async () => {
    const { plugin, listeners, fix } = fakePlugin();
    const s = createNativeBackgroundLocation(async () => plugin as never);
    const config = configOf();
    expect(await s.ready(config)).toEqual({ enabled: false });
    expect(plugin.ready).toHaveBeenCalledWith(
      expect.objectContaining({
        distanceFilter: config.distanceFilter,
        heartbeatInterval: config.heartbeatInterval,
        url: config.url,
        method: config.method,
        httpRootProperty: config.httpRootProperty,
        locationTemplate: config.locationTemplate,
        extras: config.extras,
        notification: { priority: config.notificationPriority },
        backgroundPermissionRationale: config.backgroundPermissionRationale,
        stopOnTerminate: config.stopOnTerminate,
        startOnBoot: config.startOnBoot,
      }),
    );
    const seen: unknown[] = [];
    s.onLocation((l) => seen.push(l));
    await vi.waitFor(() => expect(listeners.location).toBeDefined());
    listeners.location!(fix);
    expect(seen).toEqual([
      expect.objectContaining({ latitude: 23.5, longitude: 58.4, timestamp: Date.parse(fix.timestamp) }),
    ]);
    expect(await s.getCurrentPosition({ samples: 1, persist: true })).toMatchObject({ latitude: 23.5 });
    expect(plugin.getCurrentPosition).toHaveBeenCalledWith({ samples: 1, persist: true });
    expect(await s.stop()).toEqual({ enabled: false });
  });

  it('a listener removed before the plugin loaded is never attached', async () => {
    const { plugin } = fakePlugin();
    let release: () => void = () => undefined;
    const gate = new Promise<void>((r) => (release = r));
    const s = createNativeBackgroundLocation(async () => (await gate, plugin as never));
    s.onHeartbeat(() => undefined).remove();
    release();
    await s.getState();
    expect(plugin.onHeartbeat).not.toHaveBeenCalled();
  });
});
