/*
 * Runs updateCheck against a fake device, a fake remote config and a fixed store id, so the real
 * platform modules are never called. The fakes sit in hoisted objects because vi.mock factories
 * are lifted above ordinary code, and the tested module is imported only after them. A test steers
 * the check by writing to the shared device and published objects, then reads the update flag, the
 * store URL and the button. Only the fetch is restored before each test, so a test that depends on
 * platform, build or values must set them itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const device = vi.hoisted(() => ({ platform: 'android' as 'android' | 'ios' | 'web', build: '15' }));
const links = vi.hoisted(() => ({
  appVersion: vi.fn(async () => ({
    packageName: 'com.school.bus',
    version: '1.2.0',
    buildNumber: device.build,
  })),
  platformName: vi.fn(() => device.platform),
  openUrl: vi.fn(async () => true),
}));
vi.mock('../platform/links', () => links);
const published = vi.hoisted(() => ({ values: {} as Record<string, number>, fetch: async () => undefined }));
/**
 * The fetch goes through a closure, so a test can replace published.fetch later. A key with no
 * value reads as 0, and no build number is below 0, so an empty config asks for no update.
 */
const rc = vi.hoisted(() => ({
  setRemoteConfigSettings: vi.fn(async () => undefined),
  fetchAndActivateRemoteConfig: vi.fn(() => published.fetch()),
  getRemoteConfigInt: vi.fn(async (key: string) => published.values[key] ?? 0),
}));
vi.mock('../platform/remote_config', () => rc);
vi.mock('../config', () => ({ config: { iosStoreId: '1234567890' } }));

const { updateCheck } = await import('./update_check');

beforeEach(() => {
  vi.clearAllMocks();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  published.fetch = async () => undefined;
});

describe('updateCheck', () => {
  // The comparison is strict: 15 against 16 must update, 15 against 15 need not. 15.5 counts as a
  // number below 16, while 1.2.3 does not, so even a required 99 leaves it alone.
  it.each<['android' | 'ios' | 'web', string, Record<string, number>, boolean]>([
    ['android', '15', { newVersion: 16 }, true],
    ['android', '15', { newVersion: 15 }, false],
    ['android', '15', {}, false],
    ['android', '17', { newVersion: 16 }, false],
    ['android', '15', { newVersionIos: 16 }, false],
    ['ios', '15', { newVersionIos: 16 }, true],
    ['ios', '15', { newVersion: 16 }, false],
    ['ios', '16', { newVersionIos: 16 }, false],
    ['web', '1', { newVersion: 2 }, true],
    ['android', '15.5', { newVersion: 16 }, true],
    ['android', '1.2.3', { newVersion: 99 }, false],
    ['android', '', { newVersion: 1 }, false],
    ['ios', 'abc', { newVersionIos: 1 }, false],
  ])('%s build %j with %j: update %s', async (platform, build, values, update) => {
    device.platform = platform;
    device.build = build;
    published.values = values;
    expect((await updateCheck()).update).toBe(update);
  });

  it('fetches with a 10 s time limit and no minimum interval before reading', async () => {
    const order: string[] = [];
    rc.setRemoteConfigSettings.mockImplementationOnce(async () => void order.push('settings'));
    published.fetch = async () => void order.push('fetch');
    await updateCheck();
    expect(rc.setRemoteConfigSettings).toHaveBeenCalledWith({
      fetchTimeoutSeconds: 10,
      minimumFetchIntervalSeconds: 0,
    });
    // The settings must come first, or the fetch would start without this time limit.
    expect(order).toEqual(['settings', 'fetch']);
  });

  it.each([
    ['times out', new DOMException('no answer within 10000 ms', 'TimeoutError')],
    ['fails', new Error('network')],
  ])('a fetch that %s asks for no update', async (_what, error) => {
    device.platform = 'android';
    device.build = '1';
    published.values = { newVersion: 99 };
    published.fetch = async () => {
      throw error;
    };
    const check = await updateCheck();
    expect(check.update).toBe(false);
    // The throw jumps straight to the catch, so the required build of 99 is never compared with
    // build 1.
    expect(rc.getRemoteConfigInt).not.toHaveBeenCalled();
  });

  it.each([
    ['android', 'https://play.google.com/store/apps/details?id=com.school.bus'],
    ['ios', 'https://apps.apple.com/app/id1234567890?action=write-review'],
  ] as const)('on %s the button opens %s', async (platform, url) => {
    device.platform = platform;
    device.build = '1';
    published.values = { newVersion: 2, newVersionIos: 2 };
    const check = await updateCheck();
    expect(check.storeUrl).toBe(url);
    await check.openStore();
    expect(links.openUrl).toHaveBeenCalledWith(url);
  });
});
