// Remote config: fetch settings, fetch-and-activate, and the integer value of a key.
//
// Three forms, picked once:
// - phone: @capacitor-firebase/remote-config (the native Firebase SDKs);
// - the local build (config.localRemoteConfigUrl set): the remote-config stand-in,
//   whose GET /values gives the published values as one JSON object;
// - otherwise, in a browser: Firebase's own firebase/remote-config on the default app.
// A key that is not set reads as 0 in every form, and so does a value that is not
// a whole number.
import { Capacitor } from '@capacitor/core';
import { config } from '../config';

export interface RemoteConfigSettings {
  /** How long one fetch may take before it fails. */
  fetchTimeoutSeconds: number;
  /** A fetch within this time of the last one keeps the values fetched then; 0 fetches every time. */
  minimumFetchIntervalSeconds: number;
}

interface RemoteConfigBackend {
  setSettings(settings: RemoteConfigSettings): Promise<void>;
  fetchAndActivate(): Promise<void>;
  /** The active value as a number: 0 when the key is not set, NaN when it is no number. */
  getNumber(key: string): Promise<number>;
}

async function nativeBackend(): Promise<RemoteConfigBackend> {
  const { FirebaseRemoteConfig } = await import('@capacitor-firebase/remote-config');
  return {
    setSettings: (s) =>
      FirebaseRemoteConfig.setSettings({
        fetchTimeoutInSeconds: s.fetchTimeoutSeconds,
        minimumFetchIntervalInSeconds: s.minimumFetchIntervalSeconds,
      }),
    fetchAndActivate: () => FirebaseRemoteConfig.fetchAndActivate(),
    getNumber: async (key) => (await FirebaseRemoteConfig.getNumber({ key })).value,
  };
}

async function webBackend(): Promise<RemoteConfigBackend> {
  const rc = await import('firebase/remote-config');
  const { firebaseApp } = await import('./firebase');
  const remoteConfig = rc.getRemoteConfig(firebaseApp());
  return {
    setSettings: async (s) => {
      remoteConfig.settings = {
        fetchTimeoutMillis: s.fetchTimeoutSeconds * 1000,
        minimumFetchIntervalMillis: s.minimumFetchIntervalSeconds * 1000,
      };
    },
    fetchAndActivate: async () => {
      await rc.fetchAndActivate(remoteConfig);
    },
    getNumber: async (key) => rc.getNumber(remoteConfig, key),
  };
}

/** The stand-in's values, fetched with the same settings and time limit as the real service. */
function localBackend(baseUrl: string): RemoteConfigBackend {
  // Firebase's defaults until settings are given.
  let settings: RemoteConfigSettings = { fetchTimeoutSeconds: 60, minimumFetchIntervalSeconds: 12 * 3600 };
  let fetched: { at: number; values: Record<string, unknown> } | undefined;
  let active: Record<string, unknown> = {};

  async function fetchValues(): Promise<Record<string, unknown>> {
    const limitMs = settings.fetchTimeoutSeconds * 1000;
    const abort = new AbortController();
    const timer = setTimeout(
      () => abort.abort(new Error(`remote config: no answer within ${limitMs} ms`)),
      limitMs,
    );
    try {
      const res = await fetch(`${baseUrl.replace(/\/+$/, '')}/values`, { signal: abort.signal });
      if (res.status !== 200) throw new Error(`remote config: status ${res.status}`);
      const body = (await res.json()) as unknown;
      if (typeof body !== 'object' || body === null || Array.isArray(body)) {
        throw new Error('remote config: the values are not an object');
      }
      return body as Record<string, unknown>;
    } finally {
      clearTimeout(timer);
    }
  }

  return {
    setSettings: async (s) => {
      settings = { ...s };
    },
    fetchAndActivate: async () => {
      const fresh = fetched && Date.now() - fetched.at < settings.minimumFetchIntervalSeconds * 1000;
      if (!fresh) fetched = { at: Date.now(), values: await fetchValues() };
      active = fetched?.values ?? active;
    },
    getNumber: async (key) => {
      if (!Object.prototype.hasOwnProperty.call(active, key)) return 0;
      const v = active[key];
      return typeof v === 'number' ? v : Number.NaN;
    },
  };
}

let backend: Promise<RemoteConfigBackend> | undefined;

function current(): Promise<RemoteConfigBackend> {
  backend ??= Capacitor.isNativePlatform()
    ? nativeBackend()
    : config.localRemoteConfigUrl
      ? Promise.resolve(localBackend(config.localRemoteConfigUrl))
      : webBackend();
  // A form that failed to load is tried again on the next call.
  backend.catch(() => {
    backend = undefined;
  });
  return backend;
}

export async function setRemoteConfigSettings(settings: RemoteConfigSettings): Promise<void> {
  await (await current()).setSettings(settings);
}

/** Fetches the published values (unless the last fetch is recent enough) and makes them active. */
export async function fetchAndActivateRemoteConfig(): Promise<void> {
  await (await current()).fetchAndActivate();
}

/** The active integer value of a key: 0 when it is not set or not a whole number. */
export async function getRemoteConfigInt(key: string): Promise<number> {
  const v = await (await current()).getNumber(key);
  return Number.isSafeInteger(v) ? v : 0;
}
