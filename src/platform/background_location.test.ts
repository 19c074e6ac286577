/*
 * Checks both forms of the location service, and the helpers that build an upload body and measure
 * distance, against fakes driven by hand. The browser tests answer geolocation, release held
 * uploads and fire the heartbeat themselves; the phone tests emit plugin events in the same way.
 * Much of it is about order: a configuration before a start, the plugin's ready before its other
 * calls, and a stop that ends only when uploads on their way are answered or given up. Each test
 * has its own fakes and service, so no run or count carries over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createBrowserBackgroundLocation,
  distanceMetres,
  fillTemplate,
  createNativeBackgroundLocation,
  uploadBody,
  BACKGROUND_PERMISSION_RATIONALE,
  type BackgroundLocationConfig,
  type BrowserDeps,
} from './background_location';
import { FIX_TIMEOUT_MS } from './device_location';

const URL_ = 'http://127.0.0.1:9000/tracking/s1/12.json?ns=school-bus-local';

/**
 * Overrides are merged one level deep, so a test that changes one extra must repeat the whole
 * extras object.
 */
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
  // One-shot requests wait here until answer() takes them, oldest first.
  const pending: Array<PositionCallback> = [];
  let next = 1;
  const geo = {
    watchPosition: vi.fn((cb: PositionCallback) => {
      // Ids start at 1 and go up by one, so a test can fetch the first run's watcher with get(1).
      watchers.set(next, cb);
      return next++;
    }),
    clearWatch: vi.fn((id: number) => watchers.delete(id)),
    getCurrentPosition: vi.fn((cb: PositionCallback, _err?: unknown, _o?: PositionOptions) =>
      pending.push(cb),
    ),
  };
  // The null fields are what a browser gives for values it does not know; the service turns them
  // into undefined.
  const pos = (latitude: number, longitude: number, accuracy = 5): GeolocationPosition =>
    ({
      coords: { latitude, longitude, accuracy, altitude: null, speed: null, heading: null },
      timestamp: 1,
    }) as never;
  return {
    geo,
    watchers,
    move(lat: number, lng: number) {
      // Loops over a copy, so a callback may clear its own watch. After clearWatch the map is
      // empty and a move reaches nobody.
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
  // Every upload stays on its way until flush() resolves it. A test that stops the service without
  // flushing would wait for the full upload time limit.
  const releases: Array<() => void> = [];
  const fetch = vi.fn(
    (_url: string, _init?: RequestInit) =>
      new Promise<Response>((resolve) => releases.push(() => resolve(new Response('{}', { status: 200 })))),
  );
  let timer: (() => void) | undefined;
  // The service gets this same object from its deps function each time it asks, so a test can
  // still change a field such as stopWaitMs after setup.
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
  // splice empties the list while releasing it, so a later flush only touches uploads sent since.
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

  it('reports its state through ready, setConfig, start and stop', async () => {
    expect(await s.service.ready()).toEqual({ enabled: false });
    expect(await s.service.setConfig(configOf())).toEqual({ enabled: false });
    expect(await s.service.start()).toEqual({ enabled: true });
    expect(await s.service.ready()).toEqual({ enabled: true });
    // A second start during a run gives back the state without opening another watcher; two
    // watchers would leave one that stop could not clear.
    await s.service.start();
    expect(s.g.geo.watchPosition).toHaveBeenCalledOnce();
    expect(await s.service.stop()).toEqual({ enabled: false });
    expect(s.g.watchers.size).toBe(0);
  });

  it('refuses to start before it has a configuration', async () => {
    await s.service.ready();
    await expect(s.service.start()).rejects.toThrow();
  });

  it("each run uploads with the configuration set for it: a day's second trip carries its group", async () => {
    await s.service.setConfig(configOf());
    await s.service.start();
    s.g.move(LAT, LNG);
    // The first upload has to be answered here, or the stop below would wait for it.
    s.flush();
    await s.service.stop();
    await s.service.setConfig(configOf({ extras: { id_vehicle: 12, groupeId: 6, active: true } }));
    await s.service.start();
    // The same spot is recorded again although the phone has not moved, because start forgets the
    // last position of the run before it.
    s.g.move(LAT, LNG);
    expect(s.bodies().map((b) => b.groupeId)).toEqual([5, 6]);
  });

  it('PUTs the templated body with the extras at the top level to the configured address', async () => {
    await s.service.setConfig(configOf());
    await s.service.start();
    s.g.move(LAT, LNG);
    expect(s.fetch).toHaveBeenCalledOnce();
    const [url, init] = s.fetch.mock.calls[0]!;
    expect(url).toBe(URL_);
    expect(init?.method).toBe('PUT');
    expect(init?.headers).toEqual({ 'Content-Type': 'application/json' });
    // Compared as text, so the key order counts too: template fields first, then the extras in
    // their own order.
    expect(init?.body).toBe('{"lat":23.5,"lng":58.4,"id_vehicle":12,"groupeId":5,"active":true}');
  });

  it('records a position only after the phone moved at least the distance filter', async () => {
    const seen: number[] = [];
    s.service.onLocation((l) => seen.push(l.latitude));
    await s.service.setConfig(configOf());
    await s.service.start();
    s.g.move(LAT, LNG);
    s.g.move(LAT + 0.00005, LNG); // ~5.6 m
    s.g.move(LAT + 0.00008, LNG); // ~8.9 m from the last recorded one
    // Distance is taken from the last recorded position, not the last one seen. This step is only
    // about 2.2 m from the one before, but about 11.1 m from LAT, so it passes the 10 m filter.
    s.g.move(LAT + 0.0001, LNG); // ~11 m
    expect(seen).toEqual([LAT, LAT + 0.0001]);
    expect(s.bodies().map((b) => b.lat)).toEqual([LAT, LAT + 0.0001]);
  });

  it('beats every heartbeat interval with the last recorded position, and not after stop', async () => {
    const beats: unknown[] = [];
    s.service.onHeartbeat((e) => beats.push(e.location?.latitude));
    await s.service.setConfig(configOf());
    await s.service.start();
    // The configuration counts in seconds and the timer in milliseconds: 60 * 1000.
    expect(s.deps.setInterval).toHaveBeenCalledWith(expect.any(Function), 60_000);
    // A beat before the first position still reaches the listeners, with no location in it.
    s.tick();
    s.g.move(LAT, LNG);
    s.tick();
    expect(beats).toEqual([undefined, LAT]);
    s.flush();
    await s.service.stop();
    expect(s.deps.clearInterval).toHaveBeenCalled();
  });

  it('a kept current position is the most accurate of its samples and is uploaded', async () => {
    await s.service.setConfig(configOf());
    await s.service.start();
    const asked = s.service.getCurrentPosition({ samples: 2, persist: true });
    s.g.answer(LAT, LNG, 30);
    // The second sample is asked for only after the first has been answered and the promise has
    // moved on, so the test waits for the new request before answering it.
    await vi.waitFor(() => expect(s.g.pending).toHaveLength(1));
    // Accuracy is a radius in metres, so the smaller number wins: 4 beats 30, and this fix is the
    // one given back.
    s.g.answer(LAT + 1, LNG, 4);
    expect((await asked).latitude).toBe(LAT + 1);
    // A fix that never comes would hold the heartbeat forever: it has a time limit.
    expect(s.g.geo.getCurrentPosition.mock.calls[0]![2]).toMatchObject({ timeout: FIX_TIMEOUT_MS });
    // Two samples make one upload, since only the chosen fix is kept.
    expect(s.bodies()).toEqual([{ lat: LAT + 1, lng: LNG, id_vehicle: 12, groupeId: 5, active: true }]);

    // Without persist the fix goes to the caller alone, so the count of uploads stays at one.
    const notKept = s.service.getCurrentPosition({ samples: 1 });
    s.g.answer(LAT, LNG);
    await notKept;
    expect(s.fetch).toHaveBeenCalledOnce();
  });

  it('stop waits for an upload on its way, and nothing that arrives later is uploaded', async () => {
    await s.service.setConfig(configOf());
    await s.service.start();
    s.g.move(LAT, LNG);
    // Taken before stop clears the watch, to play a callback that the browser delivers too late.
    const late = s.g.watchers.get(1)!;
    // This request belongs to run 1. By the time it is answered the run number is 0, so the fix is
    // still given to the caller but not uploaded.
    const heartbeatFix = s.service.getCurrentPosition({ persist: true });

    let stopped = false;
    const stopping = s.service.stop().then(() => (stopped = true));
    // Gives stop real time to finish too early, which it would do if it did not wait for the
    // upload.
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
    // Like the real fetch, this one settles only when its signal is aborted. The abort has to
    // reject it, because stop waits once more for all uploads after cutting them off.
    s.fetch.mockImplementation(
      (_u: string, init?: RequestInit) =>
        new Promise<Response>((_, reject) => {
          signals.push(init!.signal!);
          init!.signal!.addEventListener('abort', () => reject(new Error('aborted')));
        }),
    );
    // Shortens the wait before the cut from the default 10 seconds to 20 ms.
    s.deps.stopWaitMs = 20;
    await s.service.setConfig(configOf());
    await s.service.start();
    s.g.move(LAT, LNG);
    expect(await s.service.stop()).toEqual({ enabled: false });
    expect(signals[0]?.aborted).toBe(true);
  });

  it('a listener that throws does not stop the upload or the other listeners', async () => {
    const seen: number[] = [];
    // Added first, so that the listener below is reached only if the error is caught for each
    // listener separately.
    s.service.onLocation(() => {
      throw new Error('boom');
    });
    const sub = s.service.onLocation((l) => seen.push(l.latitude));
    await s.service.setConfig(configOf());
    await s.service.start();
    s.g.move(LAT, LNG);
    sub.remove();
    // With the second listener removed, seen stays at one entry while the upload count goes to
    // two.
    s.g.move(LAT + 1, LNG);
    expect(seen).toEqual([LAT]);
    expect(s.fetch).toHaveBeenCalledTimes(2);
  });
});

describe('upload body', () => {
  const at = { latitude: 23.5, longitude: -58.25, accuracy: 3, timestamp: 9 };

  // The second row has a placeholder without spaces and a name the location lacks; the unknown
  // name becomes null, so the text remains valid JSON.
  it.each([
    ['{"lat":<%= latitude %>,"lng":<%= longitude %>}', '{"lat":23.5,"lng":-58.25}'],
    ['{"a":<%=accuracy%>,"x":<%= nothing %>}', '{"a":3,"x":null}'],
  ])('fills %s', (template, filled) => {
    expect(fillTemplate(template, at)).toBe(filled);
  });

  // Only the location moves under the root property; the extras stay beside it at the top level.
  it('nests the location under another root property', () => {
    expect(uploadBody(configOf({ httpRootProperty: 'location' }), at)).toEqual({
      location: { lat: 23.5, lng: -58.25 },
      id_vehicle: 12,
      groupeId: 5,
      active: true,
    });
  });

  // With equal longitudes only the latitude term is left: 6371008.8 m times 0.0001 degree in
  // radians is about 11.12 m.
  it('measures about 11 m for 0.0001 degree of latitude', () => {
    const d = distanceMetres({ ...at, latitude: 0 }, { ...at, latitude: 0.0001 });
    expect(d).toBeGreaterThan(11);
    expect(d).toBeLessThan(11.2);
  });
});

describe('phone form', () => {
  // Stands in for the plugin: its calls answer at once, and its events come only when a test emits
  // them. The service's own upload counting listens to the same location and http sets as the
  // test's listeners.
  function fakePlugin() {
    const listeners = {
      location: new Set<(l: unknown) => void>(),
      heartbeat: new Set<(e: unknown) => void>(),
      http: new Set<(e: unknown) => void>(),
    };
    const on = (set: Set<(x: unknown) => void>) =>
      vi.fn((cb: (x: unknown) => void) => (set.add(cb), { remove: () => set.delete(cb) }));
    // The plugin gives time as ISO text, which the service has to turn into milliseconds.
    const fix = {
      timestamp: '2024-01-01T06:00:00.000Z',
      coords: { latitude: 23.5, longitude: 58.4, accuracy: 5 },
    };
    const plugin = {
      ready: vi.fn(async (_c: unknown) => ({ enabled: false })),
      setConfig: vi.fn(async (_c: unknown) => ({ enabled: false })),
      start: vi.fn(async () => ({ enabled: true })),
      stop: vi.fn(async () => ({ enabled: false })),
      destroyLocations: vi.fn(async () => undefined),
      getState: vi.fn(async () => ({ enabled: true })),
      getCurrentPosition: vi.fn(async (_o: unknown) => fix),
      getProviderState: vi.fn(async () => ({ enabled: true, status: 3 })),
      requestPermission: vi.fn(async () => 3),
      onLocation: on(listeners.location),
      onHeartbeat: on(listeners.heartbeat),
      onHttp: on(listeners.http),
    };
    const emit = (set: Set<(x: unknown) => void>, x: unknown) => [...set].forEach((cb) => cb(x));
    return {
      plugin,
      fix,
      recordPosition: (sample = false) => emit(listeners.location, { ...fix, sample }),
      answerUpload: () => emit(listeners.http, { success: true, status: 200, responseText: '' }),
      heartbeat: () => emit(listeners.heartbeat, { location: fix }),
    };
  }

  // Builds a fresh service around the fake, since the ready promise and the count of unanswered
  // uploads live inside each service.
  const native = (f: ReturnType<typeof fakePlugin>, uploadTimeoutMs?: number) =>
    createNativeBackgroundLocation(async () => f.plugin as never, uploadTimeoutMs);

  it('is made ready once per run with the kept configuration; each trip hands over its own', async () => {
    const f = fakePlugin();
    const s = native(f);
    // Whatever is asked first, the plugin is made ready before it.
    const config = configOf();
    expect(await s.setConfig(config)).toEqual({ enabled: false });
    expect(await s.ready()).toEqual({ enabled: false });
    await s.setConfig(configOf({ extras: { id_vehicle: 12, groupeId: 6, active: true } }));
    expect(f.plugin.ready).toHaveBeenCalledOnce();
    // Vitest numbers calls across all mocks in one sequence, so a lower number means an earlier
    // call, even on another mock.
    expect(f.plugin.ready.mock.invocationCallOrder[0]!).toBeLessThan(
      f.plugin.setConfig.mock.invocationCallOrder[0]!,
    );
    // A launch in the middle of a trip must not wipe that trip's address and extras.
    expect(f.plugin.ready).toHaveBeenCalledWith(
      expect.objectContaining({
        reset: false,
        locationAuthorizationRequest: 'Always',
        backgroundPermissionRationale: BACKGROUND_PERMISSION_RATIONALE,
      }),
    );
    // Most settings pass through under their own names, but the notification priority moves into a
    // nested object. autoSync on and batchSync off give one upload per position, which the
    // counting in stop relies on.
    expect(f.plugin.setConfig).toHaveBeenNthCalledWith(
      1,
      expect.objectContaining({
        desiredAccuracy: -1,
        distanceFilter: config.distanceFilter,
        stopOnStationary: true,
        stopOnTerminate: false,
        startOnBoot: true,
        preventSuspend: true,
        heartbeatInterval: config.heartbeatInterval,
        enableHeadless: false,
        debug: false,
        url: config.url,
        method: config.method,
        httpRootProperty: config.httpRootProperty,
        locationTemplate: config.locationTemplate,
        extras: config.extras,
        notification: { priority: config.notificationPriority },
        backgroundPermissionRationale: config.backgroundPermissionRationale,
        autoSync: true,
        batchSync: false,
      }),
    );
    expect(f.plugin.setConfig.mock.calls[1]![0]).toMatchObject({ extras: { groupeId: 6 } });
  });

  // The ready promise is shared by all callers, so a failure must clear it; otherwise every later
  // call would get the same old error.
  it('a failed ready is tried again on the next call', async () => {
    const f = fakePlugin();
    f.plugin.ready.mockRejectedValueOnce(new Error('not yet'));
    const s = native(f);
    await expect(s.ready()).rejects.toThrow('not yet');
    expect(await s.ready()).toEqual({ enabled: false });
    expect(f.plugin.ready).toHaveBeenCalledTimes(2);
  });

  it('maps its positions and heartbeats, and keeps a position when asked', async () => {
    const f = fakePlugin();
    const s = native(f);
    const seen: unknown[] = [];
    const beats: unknown[] = [];
    s.onLocation((l) => seen.push(l));
    s.onHeartbeat((e) => beats.push(e.location?.latitude));
    // Listeners are attached only once the plugin is ready, so an event emitted before this await
    // would be missed.
    await s.ready();
    f.recordPosition();
    f.heartbeat();
    expect(seen).toEqual([
      expect.objectContaining({ latitude: 23.5, longitude: 58.4, timestamp: Date.parse(f.fix.timestamp) }),
    ]);
    expect(beats).toEqual([23.5]);
    expect(await s.getCurrentPosition({ samples: 1, persist: true })).toMatchObject({ latitude: 23.5 });
    expect(f.plugin.getCurrentPosition).toHaveBeenCalledWith({ samples: 1, persist: true });
  });

  it('stop drops the positions not uploaded and resolves only once the upload on its way is answered', async () => {
    const f = fakePlugin();
    const s = native(f);
    await s.setConfig(configOf());
    await s.start();
    // If the sample were counted, the single answer below would leave one upload open and stop
    // would run on to its time limit.
    f.recordPosition(true); // a sample: never uploaded
    f.recordPosition();
    let stopped = false;
    // Sets the flag and passes the state on, so the test can see both when stop ended and what it
    // gave.
    const stopping = s.stop().then((state) => ((stopped = true), state));
    await vi.waitFor(() => expect(f.plugin.destroyLocations).toHaveBeenCalledOnce());
    // Recording ends before the stored positions are dropped; in the other order a position could
    // be stored in between and uploaded after the trip.
    expect(f.plugin.stop.mock.invocationCallOrder[0]!).toBeLessThan(
      f.plugin.destroyLocations.mock.invocationCallOrder[0]!,
    );
    await new Promise((r) => setTimeout(r, 10));
    expect(stopped).toBe(false);
    f.answerUpload();
    expect(await stopping).toEqual({ enabled: false });
  });

  it('stop gives up on an upload that is never answered after the upload time limit', async () => {
    const f = fakePlugin();
    const s = native(f, 20);
    await s.start();
    f.recordPosition();
    // No answer ever comes, so the 20 ms limit ends the wait and sets the count of unanswered
    // uploads back to zero.
    expect(await s.stop()).toEqual({ enabled: false });
    // All answered now: the next stop does not wait.
    await s.start();
    await s.stop();
  });

  // The last row shows that a switched-off location service outranks the grant: status 3 alone
  // reads as always, but here the answer is off.
  it.each([
    [{ enabled: true, status: 3 }, 'always'],
    [{ enabled: true, status: 4 }, 'whenInUse'],
    [{ enabled: true, status: 2 }, 'denied'],
    [{ enabled: true, status: 0 }, 'notDetermined'],
    [{ enabled: false, status: 3 }, 'off'],
  ])('the provider state %o reads as the grant %s', async (provider, grant) => {
    const f = fakePlugin();
    f.plugin.getProviderState.mockResolvedValue(provider);
    expect(await native(f).authorization()).toBe(grant);
  });

  it('a request that falls short of the always-on grant answers with the grant it got', async () => {
    const f = fakePlugin();
    // The rejection is swallowed and its value ignored; the result comes from the provider state
    // read afterwards.
    f.plugin.requestPermission.mockRejectedValueOnce(4);
    f.plugin.getProviderState.mockResolvedValue({ enabled: true, status: 4 });
    const s = native(f);
    expect(await s.requestAuthorization()).toBe('whenInUse');
    expect(f.plugin.ready.mock.invocationCallOrder[0]!).toBeLessThan(
      f.plugin.requestPermission.mock.invocationCallOrder[0]!,
    );
  });

  it('a listener removed before the plugin loaded is never attached', async () => {
    const f = fakePlugin();
    let release: () => void = () => undefined;
    // Holds back the plugin's loading, so the removal below surely happens while the subscription
    // is still waiting for it.
    const gate = new Promise<void>((r) => (release = r));
    const s = createNativeBackgroundLocation(async () => (await gate, f.plugin as never));
    s.onHeartbeat(() => undefined).remove();
    release();
    // Waits until the plugin is up, by which time the earlier subscription has had its turn. The
    // service attaches no heartbeat listener of its own, so a call to onHeartbeat could only come
    // from the removed one.
    await s.getState();
    expect(f.plugin.onHeartbeat).not.toHaveBeenCalled();
  });
});
