// The background location service: records the phone's position while a trip runs
// and uploads each recorded position by itself over HTTP, as the configuration says.
//
// Browser form: `navigator.geolocation.watchPosition`, a recorded position only after
// the phone moved at least the distance filter, a heartbeat timer, and one `fetch`
// per recorded (or kept) position with the templated body. A browser cannot go on
// after the page is closed, so "stop on terminate" and "start on boot" only hold
// while the page is open; "stop when stationary" and the notification settings
// have no browser counterpart.
//
// Phone form: the background-geolocation plugin with the same configuration; it keeps
// recording and uploading after the app is closed and after the phone restarts.
import { Capacitor } from '@capacitor/core';

export interface PermissionRationale {
  title: string;
  message: string;
  positiveAction: string;
  negativeAction: string;
}

export interface BackgroundLocationConfig {
  /** -1: the service's high accuracy. */
  desiredAccuracy: number;
  /** Metres the phone must move before a new position is recorded. */
  distanceFilter: number;
  stopOnStationary: boolean;
  stopOnTerminate: boolean;
  startOnBoot: boolean;
  preventSuspend: boolean;
  /** Seconds between heartbeats. */
  heartbeatInterval: number;
  enableHeadless: boolean;
  debug: boolean;
  /** Where each recorded position is uploaded. */
  url: string;
  method: 'PUT' | 'POST';
  /** "." puts the location fields and the extras at the top level of the body. */
  httpRootProperty: string;
  /** JSON text with `<%= name %>` placeholders (latitude, longitude, accuracy, ...). */
  locationTemplate: string;
  /** Fields added to every upload. */
  extras: Record<string, unknown>;
  notificationPriority: number;
  backgroundPermissionRationale: PermissionRationale;
}

export interface BackgroundLocationState {
  /** True while the service runs. */
  enabled: boolean;
}

export interface RecordedLocation {
  latitude: number;
  longitude: number;
  accuracy?: number;
  altitude?: number;
  speed?: number;
  heading?: number;
  /** Milliseconds since the epoch. */
  timestamp: number;
}

export interface HeartbeatEvent {
  /** The last recorded position, when there is one. */
  location?: RecordedLocation;
}

export interface Subscription {
  remove(): void;
}

export interface CurrentPositionOptions {
  /** How many fixes to take; the most accurate one is given. */
  samples?: number;
  /** Keep the position: the service uploads it like a recorded one. */
  persist?: boolean;
}

export interface BackgroundLocation {
  /** Whether this form can run at all here. */
  readonly available: boolean;
  /** Takes the configuration and answers with the service's state. */
  ready(config: BackgroundLocationConfig): Promise<BackgroundLocationState>;
  start(): Promise<BackgroundLocationState>;
  /** Stops recording; resolves once no upload of this run is still on its way. */
  stop(): Promise<BackgroundLocationState>;
  getState(): Promise<BackgroundLocationState>;
  onLocation(listener: (location: RecordedLocation) => void): Subscription;
  onHeartbeat(listener: (event: HeartbeatEvent) => void): Subscription;
  getCurrentPosition(options?: CurrentPositionOptions): Promise<RecordedLocation>;
}

// ---------------------------------------------------------------------------
// Upload body

const PLACEHOLDER = /<%=\s*([A-Za-z_]+)\s*%>/g;

function jsonValue(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : 'null';
  return String(v);
}

/** The template with each placeholder replaced by the location's value (an unknown one by null). */
export function fillTemplate(template: string, location: RecordedLocation): string {
  const values = location as unknown as Record<string, unknown>;
  return template.replace(PLACEHOLDER, (_, name: string) =>
    jsonValue(Object.hasOwn(values, name) ? values[name] : undefined),
  );
}

/** The JSON body of one upload: the filled template, and the extras beside it or around it. */
export function uploadBody(
  config: BackgroundLocationConfig,
  location: RecordedLocation,
): Record<string, unknown> {
  const fields = JSON.parse(fillTemplate(config.locationTemplate, location)) as unknown;
  if (config.httpRootProperty === '.') {
    if (typeof fields !== 'object' || fields === null || Array.isArray(fields)) {
      throw new Error('background location: a template at the root must give an object');
    }
    return { ...(fields as Record<string, unknown>), ...config.extras };
  }
  return { [config.httpRootProperty]: fields, ...config.extras };
}

// ---------------------------------------------------------------------------
// Distance

const EARTH_RADIUS_M = 6371008.8;

/** Great-circle distance in metres. */
export function distanceMetres(a: RecordedLocation, b: RecordedLocation): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

// ---------------------------------------------------------------------------
// Browser form

export interface BrowserDeps {
  geolocation: Geolocation;
  fetch: typeof fetch;
  setInterval: (fn: () => void, ms: number) => unknown;
  clearInterval: (id: unknown) => void;
  /** How long `stop` waits for uploads on their way before it cuts them off. */
  stopWaitMs?: number;
}

const STOP_WAIT_MS = 10_000;

function fromGeo(p: GeolocationPosition): RecordedLocation {
  const c = p.coords;
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    accuracy: c.accuracy,
    altitude: c.altitude ?? undefined,
    speed: c.speed ?? undefined,
    heading: c.heading ?? undefined,
    timestamp: p.timestamp,
  };
}

function defaultDeps(): BrowserDeps {
  return {
    geolocation: navigator.geolocation,
    fetch: (...args) => fetch(...args),
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (id) => clearInterval(id as ReturnType<typeof setInterval>),
  };
}

export function createBrowserBackgroundLocation(deps: () => BrowserDeps = defaultDeps): BackgroundLocation {
  let config: BackgroundLocationConfig | undefined;
  let run = 0; // the current run; 0 while stopped
  let runs = 0;
  let watchId: number | undefined;
  let heartbeat: unknown;
  let last: RecordedLocation | undefined;
  const uploads = new Map<Promise<void>, AbortController>();
  const locationListeners = new Set<(l: RecordedLocation) => void>();
  const heartbeatListeners = new Set<(e: HeartbeatEvent) => void>();

  const state = (): BackgroundLocationState => ({ enabled: run !== 0 });

  function upload(forRun: number, location: RecordedLocation): void {
    const c = config;
    if (!c || forRun !== run || run === 0) return;
    let body: string;
    try {
      body = JSON.stringify(uploadBody(c, location));
    } catch (e) {
      console.warn('background location: no upload body', e);
      return;
    }
    const abort = new AbortController();
    const p: Promise<void> = deps()
      .fetch(c.url, {
        method: c.method,
        headers: { 'Content-Type': 'application/json' },
        body,
        signal: abort.signal,
      })
      .then(
        (res) => {
          if (!res.ok) console.warn(`background location: upload answered ${res.status}`);
        },
        (e: unknown) => console.warn('background location: upload failed', e),
      )
      .finally(() => uploads.delete(p));
    uploads.set(p, abort);
  }

  function record(forRun: number, location: RecordedLocation): void {
    if (forRun !== run || !config) return;
    if (last && distanceMetres(last, location) < config.distanceFilter) return;
    last = location;
    upload(forRun, location);
    for (const l of [...locationListeners]) {
      try {
        l(location);
      } catch (e) {
        console.warn('background location: a location listener failed', e);
      }
    }
  }

  function oneFix(highAccuracy: boolean): Promise<RecordedLocation> {
    return new Promise((resolve, reject) => {
      deps().geolocation.getCurrentPosition(
        (p) => resolve(fromGeo(p)),
        (e) => reject(new Error(`background location: no position (${e.message})`)),
        { enableHighAccuracy: highAccuracy, maximumAge: 0 },
      );
    });
  }

  return {
    available: true,

    async ready(c) {
      config = { ...c, extras: { ...c.extras } };
      return state();
    },

    async start() {
      const c = config;
      if (!c) throw new Error('background location: start before ready');
      if (run !== 0) return state();
      const d = deps();
      const thisRun = ++runs;
      run = thisRun;
      last = undefined;
      watchId = d.geolocation.watchPosition(
        (p) => record(thisRun, fromGeo(p)),
        (e) => console.warn('background location: position error', e.message),
        { enableHighAccuracy: c.desiredAccuracy <= 0, maximumAge: 0 },
      );
      heartbeat = d.setInterval(() => {
        if (run !== thisRun) return;
        for (const l of [...heartbeatListeners]) {
          try {
            l({ location: last });
          } catch (e) {
            console.warn('background location: a heartbeat listener failed', e);
          }
        }
      }, c.heartbeatInterval * 1000);
      return state();
    },

    async stop() {
      const d = deps();
      run = 0;
      if (watchId !== undefined) d.geolocation.clearWatch(watchId);
      if (heartbeat !== undefined) d.clearInterval(heartbeat);
      watchId = undefined;
      heartbeat = undefined;
      // An upload already sent may still land; wait for it, so that whatever the
      // caller writes next comes after it. One that hangs is cut off.
      if (uploads.size > 0) {
        let timer: ReturnType<typeof setTimeout> | undefined;
        const waited = new Promise<void>((resolve) => {
          timer = setTimeout(resolve, d.stopWaitMs ?? STOP_WAIT_MS);
        });
        await Promise.race([Promise.allSettled([...uploads.keys()]), waited]);
        clearTimeout(timer);
        for (const abort of uploads.values()) abort.abort();
        await Promise.allSettled([...uploads.keys()]);
      }
      return state();
    },

    async getState() {
      return state();
    },

    onLocation(listener) {
      locationListeners.add(listener);
      return { remove: () => locationListeners.delete(listener) };
    },

    onHeartbeat(listener) {
      heartbeatListeners.add(listener);
      return { remove: () => heartbeatListeners.delete(listener) };
    },

    async getCurrentPosition(options = {}) {
      const forRun = run;
      const samples = Math.max(1, Math.trunc(options.samples ?? 1));
      const highAccuracy = (config?.desiredAccuracy ?? -1) <= 0;
      let best: RecordedLocation | undefined;
      for (let i = 0; i < samples; i++) {
        const fix = await oneFix(highAccuracy);
        if (!best || (fix.accuracy ?? Infinity) < (best.accuracy ?? Infinity)) best = fix;
      }
      const location = best as RecordedLocation;
      // A kept position is uploaded like a recorded one, but only by the run that asked for it.
      if (options.persist && forRun !== 0 && forRun === run) {
        last = location;
        upload(forRun, location);
      }
      return location;
    },
  };
}

// ---------------------------------------------------------------------------
// Phone form

type Plugin = typeof import('@transistorsoft/capacitor-background-geolocation').default;
type PluginConfig = Parameters<Plugin['ready']>[0];

interface PluginLocation {
  timestamp: string;
  coords: {
    latitude: number;
    longitude: number;
    accuracy?: number;
    altitude?: number;
    speed?: number;
    heading?: number;
  };
}

function recorded(l: PluginLocation): RecordedLocation {
  const { latitude, longitude, accuracy, altitude, speed, heading } = l.coords;
  return { latitude, longitude, accuracy, altitude, speed, heading, timestamp: Date.parse(l.timestamp) };
}

/** The phone form: the background-geolocation plugin, which records and uploads by itself,
 * also after the app is closed. Release builds on Android need the vendor's licence key in
 * the Android manifest (see the README). */
export function createNativeBackgroundLocation(
  load: () => Promise<Plugin> = async () =>
    (await import('@transistorsoft/capacitor-background-geolocation')).default,
): BackgroundLocation {
  let plugin: Promise<Plugin> | undefined;
  const bg = (): Promise<Plugin> => (plugin ??= load());
  const state = (s: { enabled: boolean }): BackgroundLocationState => ({ enabled: s.enabled });
  const subscribe = (attach: (p: Plugin) => Subscription): Subscription => {
    let sub: Subscription | undefined;
    let removed = false;
    void bg().then((p) => {
      if (!removed) sub = attach(p);
    });
    return {
      remove: () => {
        removed = true;
        sub?.remove();
      },
    };
  };
  return {
    available: true,
    ready: async (c) =>
      state(
        await (
          await bg()
        ).ready({
          desiredAccuracy: c.desiredAccuracy as PluginConfig['desiredAccuracy'],
          distanceFilter: c.distanceFilter,
          stopOnStationary: c.stopOnStationary,
          stopOnTerminate: c.stopOnTerminate,
          startOnBoot: c.startOnBoot,
          preventSuspend: c.preventSuspend,
          heartbeatInterval: c.heartbeatInterval,
          enableHeadless: c.enableHeadless,
          debug: c.debug,
          url: c.url,
          method: c.method,
          httpRootProperty: c.httpRootProperty,
          locationTemplate: c.locationTemplate,
          extras: c.extras as Record<string, string | number | boolean>,
          notification: {
            priority: c.notificationPriority as NonNullable<PluginConfig['notification']>['priority'],
          },
          backgroundPermissionRationale: c.backgroundPermissionRationale,
        }),
      ),
    start: async () => state(await (await bg()).start()),
    stop: async () => state(await (await bg()).stop()),
    getState: async () => state(await (await bg()).getState()),
    onLocation: (listener) => subscribe((p) => p.onLocation((l) => listener(recorded(l as PluginLocation)))),
    onHeartbeat: (listener) =>
      subscribe((p) =>
        p.onHeartbeat((e) =>
          listener({ location: e.location ? recorded(e.location as PluginLocation) : undefined }),
        ),
      ),
    getCurrentPosition: async (o) =>
      recorded(
        (await (
          await bg()
        ).getCurrentPosition({ samples: o?.samples, persist: o?.persist })) as PluginLocation,
      ),
  };
}

let chosen: BackgroundLocation | undefined;

function service(): BackgroundLocation {
  chosen ??= Capacitor.isNativePlatform()
    ? createNativeBackgroundLocation()
    : createBrowserBackgroundLocation();
  return chosen;
}

/** The service of this platform. */
export const BackgroundGeolocation: BackgroundLocation = {
  get available() {
    return service().available;
  },
  ready: (c) => service().ready(c),
  start: () => service().start(),
  stop: () => service().stop(),
  getState: () => service().getState(),
  onLocation: (l) => service().onLocation(l),
  onHeartbeat: (l) => service().onHeartbeat(l),
  getCurrentPosition: (o) => service().getCurrentPosition(o),
};
