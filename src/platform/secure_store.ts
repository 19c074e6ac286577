// The encrypted key-value store that holds the signed-in account and the running
// trip. On a phone the values live in the Keychain / Keystore through the secure
// storage plugin. In a browser each value is sealed with AES-GCM under a key that
// WebCrypto created as non-extractable and that stays in IndexedDB, so neither the
// key nor any value is readable at rest; the sealed values sit in localStorage.
//
// A store that cannot be opened at the moment (the key storage failed, the phone is
// locked) is not an empty store: `readAll` rejects with `SecureStoreUnavailable`, and
// nothing stored is deleted. Only an entry that the loaded key cannot open is dropped.
import { Capacitor } from '@capacitor/core';

export interface SecureStore {
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  readAll(): Promise<Record<string, string>>;
  deleteAll(): Promise<void>;
}

/** The store cannot be read at the moment; its entries are kept for a later try. */
export class SecureStoreUnavailable extends Error {
  constructor(why: string, cause?: unknown) {
    super(`secure store unavailable: ${why}`, { cause });
    this.name = 'SecureStoreUnavailable';
  }
}

/** Where the browser form keeps its one CryptoKey. */
export interface KeyHolder {
  load(): Promise<CryptoKey | undefined>;
  save(key: CryptoKey): Promise<void>;
}

// ---------------------------------------------------------------------------
// Browser form

const PREFIX = 'secure_store:';
const IV_BYTES = 12;

function indexedDbHolder(): KeyHolder {
  const DB = 'secure_store';
  const STORE = 'keys';
  const ID = 'aes-gcm';
  function open(): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      const req = indexedDB.open(DB, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
    });
  }
  function run<T>(mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest): Promise<T> {
    return open().then(
      (db) =>
        new Promise<T>((resolve, reject) => {
          const tx = db.transaction(STORE, mode);
          const req = op(tx.objectStore(STORE));
          tx.oncomplete = () => {
            db.close();
            resolve(req.result as T);
          };
          // An abort (a full disk reports itself only so) fails the call like an error.
          tx.onerror = tx.onabort = () => {
            db.close();
            reject(tx.error ?? new Error('IndexedDB transaction failed'));
          };
        }),
    );
  }
  return {
    load: () => run<CryptoKey | undefined>('readonly', (s) => s.get(ID)),
    save: (key) => run<unknown>('readwrite', (s) => s.put(key, ID)).then(() => undefined),
  };
}

let holder: KeyHolder | undefined;
let keyPromise: Promise<CryptoKey> | undefined;

/** Test support: replaces the IndexedDB key holder (jsdom has no IndexedDB). */
export function setKeyHolder(h: KeyHolder | undefined): void {
  holder = h;
  keyPromise = undefined;
}

function cryptoKey(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const h = (holder ??= indexedDbHolder());
    try {
      const found = await h.load();
      if (found) return found;
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await h.save(key);
      return key;
    } catch (e) {
      throw new SecureStoreUnavailable('its key cannot be loaded', e);
    }
  })();
  // A failed attempt is not kept, so the next call tries again.
  keyPromise.catch(() => (keyPromise = undefined));
  return keyPromise;
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

// The entry's name is bound in as additional data, so a sealed value moved to
// another name does not open.
async function seal(name: string, value: string, key: CryptoKey): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const enc = new TextEncoder();
  const sealed = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: enc.encode(name) },
    key,
    enc.encode(value),
  );
  const out = new Uint8Array(IV_BYTES + sealed.byteLength);
  out.set(iv, 0);
  out.set(new Uint8Array(sealed), IV_BYTES);
  return toBase64(out);
}

async function open(name: string, text: string, key: CryptoKey): Promise<string> {
  const bytes = fromBase64(text);
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: bytes.slice(0, IV_BYTES), additionalData: new TextEncoder().encode(name) },
    key,
    bytes.slice(IV_BYTES),
  );
  return new TextDecoder().decode(plain);
}

function storedNames(): string[] {
  const names: string[] = [];
  for (let i = 0; i < localStorage.length; i++) {
    const k = localStorage.key(i);
    if (k?.startsWith(PREFIX)) names.push(k.slice(PREFIX.length));
  }
  return names;
}

function checkName(key: string): void {
  if (key === '') throw new Error('secure store: empty key');
}

const browserStore: SecureStore = {
  async write(key, value) {
    checkName(key);
    localStorage.setItem(PREFIX + key, await seal(key, value, await cryptoKey()));
  },
  async delete(key) {
    checkName(key);
    localStorage.removeItem(PREFIX + key);
  },
  async readAll() {
    const key = await cryptoKey();
    const all: Record<string, string> = {};
    for (const name of storedNames()) {
      const text = localStorage.getItem(PREFIX + name);
      if (text === null) continue;
      try {
        all[name] = await open(name, text, key);
      } catch {
        // The loaded key does not open it: sealed under a key that is gone (site data
        // partly cleared) or damaged. It can never be opened again, so it is dropped.
        console.warn(`secure store: dropped unreadable entry ${name}`);
        localStorage.removeItem(PREFIX + name);
      }
    }
    return all;
  },
  async deleteAll() {
    for (const name of storedNames()) localStorage.removeItem(PREFIX + name);
  },
};

// ---------------------------------------------------------------------------
// Phone form

async function nativeStore(): Promise<SecureStore> {
  const { SecureStorage, KeychainAccess, StorageErrorType } =
    await import('@aparajita/capacitor-secure-storage');
  // iOS: readable from the first unlock after a restart on, so that a relaunch in the
  // background while the phone is locked (push, location) still finds the sign-in.
  // The default (when unlocked) would read as empty then. Never synced nor migrated.
  await SecureStorage.setDefaultKeychainAccess(KeychainAccess.afterFirstUnlockThisDeviceOnly);
  return {
    write: (key, value) => SecureStorage.setItem(key, value),
    delete: (key) => SecureStorage.removeItem(key),
    async readAll() {
      let keys: string[];
      try {
        keys = await SecureStorage.keys();
      } catch (e) {
        throw new SecureStoreUnavailable('its keys cannot be listed', e);
      }
      const all: Record<string, string> = {};
      for (const key of keys) {
        let value: string | null;
        try {
          value = await SecureStorage.getItem(key);
        } catch (e) {
          if ((e as { code?: unknown }).code !== StorageErrorType.invalidData) {
            throw new SecureStoreUnavailable(`entry ${key} cannot be read`, e);
          }
          // The plugin found the entry damaged: it can never be read again.
          console.warn(`secure store: dropped unreadable entry ${key}`);
          await SecureStorage.removeItem(key).catch(() => undefined);
          continue;
        }
        // The Keychain lists an entry it will not give while the phone is locked
        // (before the first unlock after a restart): it is there, not gone.
        if (value === null && Capacitor.getPlatform() === 'ios')
          throw new SecureStoreUnavailable(`entry ${key} is locked`);
        if (value !== null) all[key] = value;
      }
      return all;
    },
    deleteAll: () => SecureStorage.clear(),
  };
}

let chosen: Promise<SecureStore> | undefined;

function store(): Promise<SecureStore> {
  chosen ??= Capacitor.isNativePlatform() ? nativeStore() : Promise.resolve(browserStore);
  // A plugin that failed to load is loaded again on the next call.
  chosen.catch(() => (chosen = undefined));
  return chosen;
}

export async function write(key: string, value: string): Promise<void> {
  return (await store()).write(key, value);
}

async function deleteKey(key: string): Promise<void> {
  return (await store()).delete(key);
}
export { deleteKey as delete };

export async function readAll(): Promise<Record<string, string>> {
  let opened: SecureStore;
  try {
    opened = await store();
  } catch (e) {
    throw new SecureStoreUnavailable('its plugin cannot be loaded', e);
  }
  return opened.readAll();
}

export async function deleteAll(): Promise<void> {
  return (await store()).deleteAll();
}
