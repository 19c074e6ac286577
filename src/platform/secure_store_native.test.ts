// The phone form of the encrypted store, over the secure-storage plugin.
import { SecureStoreUnavailable } from './secure_store';

const cap = vi.hoisted(() => ({ platform: 'ios' }));
/**
 * A null in `items` is a key that is listed but reads as nothing; `failures` maps a key to the
 * error code its read throws.
 */
const plugin = vi.hoisted(() => ({
  items: new Map<string, string | null>(),
  failKeys: false,
  failures: new Map<string, string>(),
  access: [] as number[],
}));

vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => true, getPlatform: () => cap.platform },
}));
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  KeychainAccess: { whenUnlocked: 0, afterFirstUnlockThisDeviceOnly: 3 },
  StorageErrorType: { invalidData: 'invalidData', osError: 'osError' },
  SecureStorage: {
    setDefaultKeychainAccess: async (a: number) => void plugin.access.push(a),
    keys: async () => {
      if (plugin.failKeys) throw Object.assign(new Error('keychain'), { code: 'osError' });
      return [...plugin.items.keys()];
    },
    getItem: async (k: string) => {
      const code = plugin.failures.get(k);
      if (code) throw Object.assign(new Error(code), { code });
      return plugin.items.get(k) ?? null;
    },
    setItem: async (k: string, v: string) => void plugin.items.set(k, v),
    removeItem: async (k: string) => void plugin.items.delete(k),
    clear: async () => plugin.items.clear(),
  },
}));

/**
 * Loaded once for the whole file, so the store chosen on the first call serves the later tests too
 * and setDefaultKeychainAccess runs once.
 */
const secureStore = await import('./secure_store');

beforeEach(() => {
  cap.platform = 'ios';
  plugin.items = new Map([
    ['user', '{"authToken":"t"}'],
    ['trip', '{"id":7}'],
  ]);
  plugin.failKeys = false;
  plugin.failures.clear();
});

it('asks for entries readable after the first unlock, on this device only', async () => {
  await secureStore.write('user', 'u');
  // 3 is the mock's value for afterFirstUnlockThisDeviceOnly, passed before the first write
  // reaches the plugin.
  expect(plugin.access).toEqual([3]);
  expect(await secureStore.readAll()).toEqual({ user: 'u', trip: '{"id":7}' });
});

// In the last two cases `user` is read successfully before `trip` fails. readAll still rejects as
// a whole, since a partial result would look as if `trip` had never been stored.
it.each([
  ['the keys cannot be listed', () => (plugin.failKeys = true)],
  ['an entry fails with an OS error', () => plugin.failures.set('trip', 'osError')],
  ['a listed entry reads as nothing on iOS (locked)', () => plugin.items.set('trip', null)],
])('rejects as unavailable and deletes nothing when %s', async (_case, arrange) => {
  arrange();
  await expect(secureStore.readAll()).rejects.toBeInstanceOf(SecureStoreUnavailable);
  expect(plugin.items.has('user')).toBe(true);
  expect(plugin.items.has('trip')).toBe(true);
});

it('drops only an entry the plugin finds damaged', async () => {
  // invalidData is the one code that readAll treats as permanent: it removes the entry, goes on
  // with the next key and still resolves.
  plugin.failures.set('trip', 'invalidData');
  expect(await secureStore.readAll()).toEqual({ user: '{"authToken":"t"}' });
  expect([...plugin.items.keys()]).toEqual(['user']);
});

it('skips a listed entry without a value on Android', async () => {
  cap.platform = 'android';
  // Only iOS treats a null value as locked. Here the key is left out of the result without being
  // removed from the plugin.
  plugin.items.set('trip', null);
  expect(await secureStore.readAll()).toEqual({ user: '{"authToken":"t"}' });
});
