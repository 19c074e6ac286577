// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts vi.mock calls above the imports, so state that their factories use has to come from
 * vi.hoisted. Tests change these fields to steer which form the module picks.
 */
const env = vi.hoisted(() => ({ native: false, localUrl: '' }));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => env.native } }));
vi.mock('../config', () => ({
  config: {
    get localRemoteConfigUrl() {
      return env.localUrl;
    },
  },
}));
const plugin = vi.hoisted(() => ({
  setSettings: vi.fn(async () => undefined),
  fetchAndActivate: vi.fn(async () => undefined),
  getNumber: vi.fn(async ({ key }: { key: string }) => ({ value: key === 'newVersion' ? 16 : 0 })),
}));
vi.mock('@capacitor-firebase/remote-config', () => ({ FirebaseRemoteConfig: plugin }));
/**
 * `instance` is one shared object: webBackend assigns its settings there and the test reads them
 * back. Keys other than newVersionIos give NaN, which getRemoteConfigInt has to turn into 0.
 */
const sdk = vi.hoisted(() => {
  const instance = { settings: {} };
  return {
    instance,
    getRemoteConfig: vi.fn(() => instance),
    fetchAndActivate: vi.fn(async () => true),
    getNumber: vi.fn((_rc: unknown, key: string) => (key === 'newVersionIos' ? 21 : Number.NaN)),
  };
});
vi.mock('firebase/remote-config', () => sdk);
vi.mock('./firebase', () => ({ firebaseApp: () => ({ name: '[DEFAULT]' }) }));

/** The module afresh, so that it picks its form again. */
async function load() {
  // The module keeps its chosen backend in a module-level variable. Without the reset, the form
  // picked by the first test would serve the later ones too.
  vi.resetModules();
  return import('./remote_config');
}

const SETTINGS = { fetchTimeoutSeconds: 10, minimumFetchIntervalSeconds: 0 };

type StandIn = { url: string; close(): Promise<void> };
const serverModule = '../../local/remote_config/server.mjs';
let standIn: StandIn;
beforeAll(async () => {
  const { startRemoteConfig } = (await import(/* @vite-ignore */ serverModule)) as {
    startRemoteConfig: (o: { port: number }) => Promise<StandIn>;
  };
  standIn = await startRemoteConfig({ port: 0 });
});
afterAll(() => standIn.close());
beforeEach(async () => {
  vi.clearAllMocks();
  env.native = false;
  env.localUrl = standIn.url;
  await fetch(`${standIn.url}/__reset`, { method: 'POST' });
});

const setValues = (values: object) =>
  fetch(`${standIn.url}/__values`, { method: 'POST', body: JSON.stringify(values) });
const setDelay = (ms: number) =>
  fetch(`${standIn.url}/__delay`, { method: 'POST', body: JSON.stringify({ ms }) });
const fetches = async () =>
  ((await (await fetch(`${standIn.url}/__fetches`)).json()) as { count: number }).count;

describe('the local form', () => {
  it('reads the published values; a key that is not set reads 0', async () => {
    const rc = await load();
    // Whether null removes the key or is served as null, the result is 0: a missing key reads 0
    // directly, and a value that is not a number becomes NaN and then 0.
    await setValues({ newVersion: 16, newVersionIos: null });
    await rc.setRemoteConfigSettings(SETTINGS);
    await rc.fetchAndActivateRemoteConfig();
    expect(await rc.getRemoteConfigInt('newVersion')).toBe(16);
    expect(await rc.getRemoteConfigInt('newVersionIos')).toBe(0);
    expect(plugin.fetchAndActivate).not.toHaveBeenCalled();
    expect(sdk.fetchAndActivate).not.toHaveBeenCalled();
  });

  it('fetches on every call with a minimum interval of 0, and keeps recent values with a longer one', async () => {
    const rc = await load();
    await rc.setRemoteConfigSettings(SETTINGS);
    await rc.fetchAndActivateRemoteConfig();
    await setValues({ newVersion: 3 });
    // With an interval of 0 the age check `elapsed < 0` is false, so this second call fetches
    // again and the count reaches 2.
    await rc.fetchAndActivateRemoteConfig();
    expect(await rc.getRemoteConfigInt('newVersion')).toBe(3);
    expect(await fetches()).toBe(2);

    // 3600 s makes 3,600,000 ms and the last fetch is only moments old, so the next call
    // re-activates the values already held: 3 stays although 4 is published.
    await rc.setRemoteConfigSettings({ fetchTimeoutSeconds: 10, minimumFetchIntervalSeconds: 3600 });
    await setValues({ newVersion: 4 });
    await rc.fetchAndActivateRemoteConfig();
    expect(await rc.getRemoteConfigInt('newVersion')).toBe(3);
    expect(await fetches()).toBe(2);
  });

  it('a fetch slower than the time limit fails and the values stay as they were', async () => {
    const rc = await load();
    await rc.setRemoteConfigSettings(SETTINGS);
    await rc.fetchAndActivateRemoteConfig();
    await setValues({ newVersion: 9 });
    await setDelay(1000);
    // 0.1 s gives a 100 ms limit against a 1000 ms delay. Finishing under 900 ms shows that the
    // abort ended the call, not the late answer.
    await rc.setRemoteConfigSettings({ fetchTimeoutSeconds: 0.1, minimumFetchIntervalSeconds: 0 });
    const start = Date.now();
    await expect(rc.fetchAndActivateRemoteConfig()).rejects.toThrow();
    expect(Date.now() - start).toBeLessThan(900);
    // fetchValues throws before `fetched` and `active` are assigned, so the first fetch's values
    // stay active and 9 never shows.
    expect(await rc.getRemoteConfigInt('newVersion')).toBe(0);
  });

  it('a stand-in that is not there fails the fetch', async () => {
    const rc = await load();
    env.localUrl = 'http://127.0.0.1:1';
    await expect(rc.fetchAndActivateRemoteConfig()).rejects.toThrow();
  });
});

describe('the phone form', () => {
  it('gives the settings to the plugin in seconds and reads its numbers', async () => {
    // The native check comes first, so the phone form wins even though beforeEach has set a local
    // address.
    env.native = true;
    const rc = await load();
    await rc.setRemoteConfigSettings(SETTINGS);
    await rc.fetchAndActivateRemoteConfig();
    expect(plugin.setSettings).toHaveBeenCalledWith({
      fetchTimeoutInSeconds: 10,
      minimumFetchIntervalInSeconds: 0,
    });
    expect(plugin.fetchAndActivate).toHaveBeenCalledTimes(1);
    expect(await rc.getRemoteConfigInt('newVersion')).toBe(16);
    expect(plugin.getNumber).toHaveBeenCalledWith({ key: 'newVersion' });
  });
});

describe('the browser form with a real Firebase project', () => {
  it('sets the SDK settings in milliseconds on the default app and reads its numbers; no number reads 0', async () => {
    env.localUrl = '';
    const rc = await load();
    await rc.setRemoteConfigSettings(SETTINGS);
    await rc.fetchAndActivateRemoteConfig();
    expect(sdk.getRemoteConfig).toHaveBeenCalledWith({ name: '[DEFAULT]' });
    expect(sdk.instance.settings).toEqual({ fetchTimeoutMillis: 10000, minimumFetchIntervalMillis: 0 });
    expect(sdk.fetchAndActivate).toHaveBeenCalledWith(sdk.instance);
    expect(await rc.getRemoteConfigInt('newVersionIos')).toBe(21);
    expect(await rc.getRemoteConfigInt('newVersion')).toBe(0);
  });
});

// Number.isSafeInteger decides: 16.5 is no whole number and the string '16' is not converted, so
// both read 0, while -2 passes because there is no lower bound.
it.each([
  [16.5, 0],
  ['16', 0],
  [-2, -2],
])('a published value %j reads as %j', async (value, expected) => {
  env.native = true;
  plugin.getNumber.mockResolvedValueOnce({ value: value as number });
  const rc = await load();
  expect(await rc.getRemoteConfigInt('newVersion')).toBe(expected);
});
