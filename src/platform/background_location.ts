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
// recording and uploading after the app is closed and after the phone restarts. The
// plugin must be made ready once in every run of the app before anything else is
// asked of it (also when the system relaunched the app in the middle of a trip); it
// keeps the configuration of the running trip across launches, and each trip hands
// it its own configuration.
import { Capacitor } from '@capacitor/core';
import { FIX_TIMEOUT_MS } from './device_location';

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

/** Shown by the service before it asks for the always-on location permission. */
export const BACKGROUND_PERMISSION_RATIONALE: PermissionRationale = {
  title: 'Update location settings',
  message: 'Allow us to access your location all the time   so we can inform parents about bus location',
  positiveAction: 'Change to Allow all the time',
  negativeAction: 'Cancel',
};

/** How long an upload may take; one that takes longer is cut off. */
export const UPLOAD_TIMEOUT_MS = 10_000;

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
  /**
   * Brings the service up with the configuration it kept; once per run of the app
   * (later calls give the same answer). A phone needs it before any other call.
   */
  ready(): Promise<BackgroundLocationState>;
  /** The configuration of the next run: each trip has its own address and extras. */
  setConfig(config: BackgroundLocationConfig): Promise<BackgroundLocationState>;
  start(): Promise<BackgroundLocationState>;
  /**
   * Stops recording and drops the positions not uploaded yet; resolves once no
   * upload of this run is still on its way (one that hangs is cut off).
   */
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
        { enableHighAccuracy: highAccuracy, maximumAge: 0, timeout: FIX_TIMEOUT_MS },
      );
    });
  }

  return {
    available: true,

    async ready() {
      return state();
    },

    async setConfig(c) {
      config = { ...c, extras: { ...c.extras } };
      return state();
    },

    async start() {
      const c = config;
      if (!c) throw new Error('background location: start before a configuration');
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
          timer = setTimeout(resolve, d.stopWaitMs ?? UPLOAD_TIMEOUT_MS);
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
  /** A sample taken on the way to a position: neither kept nor uploaded. */
  sample?: boolean;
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

/** The location grant as the plugin reports it; "off" while the phone's location service is off. */
export type LocationAuthorization =
  'always' | 'whenInUse' | 'denied' | 'restricted' | 'notDetermined' | 'off';

/** The plugin's authorization status codes. */
const AUTHORIZATION: Record<number, LocationAuthorization> = {
  0: 'notDetermined',
  1: 'restricted',
  2: 'denied',
  3: 'always',
  4: 'whenInUse',
};

export interface NativeBackgroundLocation extends BackgroundLocation {
  /** The location grant now: "always" only for the always-on one. */
  authorization(): Promise<LocationAuthorization>;
  /**
   * Asks for the always-on grant (the system's prompt, then on Android the rationale
   * and the settings page), then reads the grant.
   */
  requestAuthorization(): Promise<LocationAuthorization>;
}

// What the plugin is made ready with. It keeps its configuration across launches:
// with "reset" off these settings apply on the first launch after install only, so a
// launch in the middle of a trip goes on with that trip's configuration.
const LAUNCH_CONFIG: PluginConfig = {
  reset: false,
  locationAuthorizationRequest: 'Always',
  backgroundPermissionRationale: BACKGROUND_PERMISSION_RATIONALE,
  httpTimeout: UPLOAD_TIMEOUT_MS,
};

function pluginConfig(c: BackgroundLocationConfig): PluginConfig {
  return {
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
    // One upload per kept position, sent as it is kept: what `stop` counts on.
    autoSync: true,
    batchSync: false,
    httpTimeout: UPLOAD_TIMEOUT_MS,
    locationAuthorizationRequest: 'Always',
    notification: {
      priority: c.notificationPriority as NonNullable<PluginConfig['notification']>['priority'],
    },
    backgroundPermissionRationale: c.backgroundPermissionRationale,
  };
}

/** The phone form: the background-geolocation plugin, which records and uploads by itself,
 * also after the app is closed. Release builds on Android need the vendor's licence key in
 * the Android manifest (see the README). */
export function createNativeBackgroundLocation(
  load: () => Promise<Plugin> = async () =>
    (await import('@transistorsoft/capacitor-background-geolocation')).default,
  uploadTimeoutMs = UPLOAD_TIMEOUT_MS,
): NativeBackgroundLocation {
  let readied: Promise<{ plugin: Plugin; state: BackgroundLocationState }> | undefined;
  // Uploads of this run still unanswered: the plugin uploads each kept position as it
  // keeps it and reports each answer (or failure) as an HTTP event. Positions kept
  // while offline count too, until `stop` has dropped them.
  let unanswered = 0;
  const onAnswer = new Set<() => void>();

  const state = (s: { enabled: boolean }): BackgroundLocationState => ({ enabled: s.enabled });
  const up = () =>
    (readied ??= (async () => {
      const p = await load();
      p.onLocation((l) => {
        if (!(l as PluginLocation).sample) unanswered++;
      });
      p.onHttp(() => {
        unanswered = Math.max(0, unanswered - 1);
        for (const f of [...onAnswer]) f();
      });
      return { plugin: p, state: state(await p.ready(LAUNCH_CONFIG)) };
    })().catch((e: unknown) => {
      readied = undefined;
      throw e;
    }));
  const bg = async (): Promise<Plugin> => (await up()).plugin;

  /** Resolves once every upload of the run has been answered, or after the upload time limit. */
  function uploadsAnswered(): Promise<void> {
    if (unanswered === 0) return Promise.resolve();
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        onAnswer.delete(check);
        unanswered = 0;
        resolve();
      };
      const check = () => {
        if (unanswered === 0) done();
      };
      const timer = setTimeout(done, uploadTimeoutMs);
      onAnswer.add(check);
    });
  }

  const subscribe = (attach: (p: Plugin) => Subscription): Subscription => {
    let sub: Subscription | undefined;
    let removed = false;
    void bg().then(
      (p) => {
        if (!removed) sub = attach(p);
      },
      (e: unknown) => console.warn('background location: not ready', e),
    );
    return {
      remove: () => {
        removed = true;
        sub?.remove();
      },
    };
  };

  const authorization = async (p: Plugin): Promise<LocationAuthorization> => {
    const provider = await p.getProviderState();
    if (!provider.enabled) return 'off';
    return AUTHORIZATION[provider.status] ?? 'denied';
  };

  return {
    available: true,
    ready: async () => (await up()).state,
    setConfig: async (c) => state(await (await bg()).setConfig(pluginConfig(c))),
    start: async () => {
      const p = await bg();
      unanswered = 0;
      return state(await p.start());
    },
    async stop() {
      const p = await bg();
      const s = await p.stop();
      // Positions kept while offline would be uploaded later with "active" true,
      // after the trip's end: drop them, then let an upload already sent land.
      await p.destroyLocations();
      await uploadsAnswered();
      return state(s);
    },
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
    authorization: async () => authorization(await bg()),
    async requestAuthorization() {
      const p = await bg();
      // It rejects when the grant falls short of the one asked for; the grant is read after it either way.
      await p.requestPermission().catch(() => undefined);
      return authorization(p);
    },
  };
}

let native: NativeBackgroundLocation | undefined;

/** The phone form this app uses (one per run of the app: it is made ready once). */
export function nativeBackgroundLocation(): NativeBackgroundLocation {
  native ??= createNativeBackgroundLocation();
  return native;
}

let chosen: BackgroundLocation | undefined;

function service(): BackgroundLocation {
  chosen ??= Capacitor.isNativePlatform() ? nativeBackgroundLocation() : createBrowserBackgroundLocation();
  return chosen;
}

/** The service of this platform. */
export const BackgroundGeolocation: BackgroundLocation = {
  get available() {
    return service().available;
  },
  ready: () => service().ready(),
  setConfig: (c) => service().setConfig(c),
  start: () => service().start(),
  stop: () => service().stop(),
  getState: () => service().getState(),
  onLocation: (l) => service().onLocation(l),
  onHeartbeat: (l) => service().onHeartbeat(l),
  getCurrentPosition: (o) => service().getCurrentPosition(o),
};
