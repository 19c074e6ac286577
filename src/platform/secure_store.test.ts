/*
 * Exercises the browser form of the store with real AES-GCM and localStorage, while a key holder
 * in memory takes the place of IndexedDB. Values go in through the public functions and are
 * checked through readAll or in their raw stored form. setKeyHolder both swaps the holder and
 * forgets the cached key, so tests use it to play a reload, a lost key or failing key storage.
 * That call leaves localStorage as it is, so entries written earlier meet the new key state.
 */
import { webcrypto } from 'node:crypto';
import * as secureStore from './secure_store';
import { SecureStoreUnavailable, type KeyHolder } from './secure_store';

if (!globalThis.crypto?.subtle) {
  Object.defineProperty(globalThis, 'crypto', { value: webcrypto, configurable: true });
}

/** Stands in for IndexedDB: holds the CryptoKey object as IndexedDB would. */
function memoryHolder(): KeyHolder & { key?: CryptoKey } {
  // Until the first save `key` is undefined, which makes the store generate one. A test can then
  // inspect the saved key on this same object.
  const h: KeyHolder & { key?: CryptoKey } = {
    load: async () => h.key,
    save: async (k) => {
      h.key = k;
    },
  };
  return h;
}

function storedBytes(): string {
  let all = '';
  for (let i = 0; i < localStorage.length; i++) {
    const k = localStorage.key(i)!;
    all += `${k}=${localStorage.getItem(k)}\n`;
  }
  return all;
}

describe('secure store (browser form)', () => {
  let holder: ReturnType<typeof memoryHolder>;

  beforeEach(() => {
    localStorage.clear();
    holder = memoryHolder();
    // Drops the key cached by the previous test; otherwise no new key would be generated and
    // holder.key would stay undefined.
    secureStore.setKeyHolder(holder);
  });

  it('round-trips values, deletes one and deletes all', async () => {
    const user = JSON.stringify({ authToken: 'eyJ-secret-token', role: ['Parent'] });
    await secureStore.write('user', user);
    await secureStore.write('trip', '{"id":7}');
    await secureStore.write('trip', '{"id":8}');
    expect(await secureStore.readAll()).toEqual({ user, trip: '{"id":8}' });

    await secureStore.delete('trip');
    expect(await secureStore.readAll()).toEqual({ user });

    await secureStore.deleteAll();
    expect(await secureStore.readAll()).toEqual({});
  });

  it('keeps nothing readable at rest and makes a non-extractable key', async () => {
    await secureStore.write('user', 'eyJ-secret-token ١٢٣ مرحبا');
    const raw = storedBytes();
    expect(raw).not.toContain('eyJ-secret-token');
    expect(raw).not.toContain(btoa('eyJ-secret-token'));
    expect(raw).not.toContain('مرحبا');
    expect(holder.key?.extractable).toBe(false);
  });

  it('opens values written before a restart (key kept by the holder)', async () => {
    await secureStore.write('user', 'kept');
    secureStore.setKeyHolder(holder); // forgets the cached key, as a reload would
    expect(await secureStore.readAll()).toEqual({ user: 'kept' });
  });

  it('drops entries sealed under a lost key or moved to another name', async () => {
    await secureStore.write('user', 'old');
    secureStore.setKeyHolder(memoryHolder()); // the key is gone
    await secureStore.write('trip', 'new');
    const sealedTrip = localStorage.getItem('secure_store:trip')!;
    localStorage.setItem('secure_store:user2', sealedTrip); // copied under another name
    // The two dropped entries fail for different reasons: `user` was sealed under the first key,
    // while `user2` meets the right key but was sealed with the name `trip` as additional data.
    expect(await secureStore.readAll()).toEqual({ trip: 'new' });
    expect(localStorage.getItem('secure_store:user')).toBeNull();
    expect(localStorage.getItem('secure_store:user2')).toBeNull();
  });

  // Both failures arise inside cryptoKey, before readAll looks at any entry. Going on with a fresh
  // key that was never saved would fail to open the old entries, and readAll would then delete
  // them.
  it.each([
    ['loading the key fails', { load: true, save: false }],
    ['saving a new key fails', { load: false, save: true }],
  ])('rejects as unavailable and keeps every entry when %s', async (_case, fails) => {
    await secureStore.write('user', '{"authToken":"t"}');
    await secureStore.write('trip', '{"id":7}');
    const before = storedBytes();
    secureStore.setKeyHolder({
      load: async () => {
        if (fails.load) throw new DOMException('backing store error', 'UnknownError');
        return undefined;
      },
      save: async () => {
        if (fails.save) throw new DOMException('quota', 'QuotaExceededError');
      },
    });
    const failure = await secureStore.readAll().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SecureStoreUnavailable);
    expect((failure as Error).name).toBe('SecureStoreUnavailable');
    // write waits for the key before it calls setItem, so the old `trip` value is still in place.
    await expect(secureStore.write('trip', '{"id":8}')).rejects.toBeInstanceOf(SecureStoreUnavailable);
    expect(storedBytes()).toBe(before);

    secureStore.setKeyHolder(holder); // the key storage works again
    expect(await secureStore.readAll()).toEqual({ user: '{"authToken":"t"}', trip: '{"id":7}' });
  });

  it('leaves other localStorage entries alone', async () => {
    // Lacks the `secure_store:` prefix, so storedNames passes over it and deleteAll does not touch
    // it.
    localStorage.setItem('CapacitorStorage.langue', 'en');
    await secureStore.write('user', 'x');
    await secureStore.deleteAll();
    expect(localStorage.getItem('CapacitorStorage.langue')).toBe('en');
  });
});
