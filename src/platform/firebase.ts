// The default Firebase app and its realtime database and storage. The same JS SDK
// serves a phone's web view and a browser; only the addresses differ. Callers take
// the modular functions (ref, set, onValue, ...) from 'firebase/database' and
// 'firebase/storage' themselves.
import { getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { getDatabase, type Database } from 'firebase/database';
import { connectStorageEmulator, getStorage, type FirebaseStorage } from 'firebase/storage';
import { config } from '../config';

/**
 * The database address the SDK is given. A ws:// (or wss://) address makes the SDK
 * use web sockets only; a plain http:// address of this machine is turned into its
 * ws:// form, because the local server does not serve the long-polling fallback
 * that the SDK may pick for a second client in one page.
 */
export function databaseUrl(url: string = config.firebase.databaseURL): string {
  const local = /^http:\/\/(127\.0\.0\.1|localhost)(:\d+)?([/?]|$)/i;
  return local.test(url) ? url.replace(/^http:/i, 'ws:') : url;
}

/** "host:port" → parts; undefined for an empty or malformed setting. */
export function emulatorHost(setting: string): { host: string; port: number } | undefined {
  const m = /^\[?([^\]]+?)\]?:(\d+)$/.exec(setting.trim());
  if (!m?.[1] || !m[2]) return undefined;
  return { host: m[1], port: Number(m[2]) };
}

let app: FirebaseApp | undefined;
let db: Database | undefined;
let store: FirebaseStorage | undefined;

function defaultApp(): FirebaseApp {
  app ??=
    getApps()[0] ??
    initializeApp({
      apiKey: config.firebase.apiKey,
      projectId: config.firebase.projectId,
      appId: config.firebase.appId,
      messagingSenderId: config.firebase.messagingSenderId,
      databaseURL: databaseUrl(),
      storageBucket: config.firebase.storageBucket,
    });
  return app;
}

/** Initialises the default app; safe to call more than once. */
export async function initFirebase(): Promise<void> {
  defaultApp();
}

/** The default app (for the push module's browser form). */
export function firebaseApp(): FirebaseApp {
  return defaultApp();
}

export function database(): Database {
  db ??= getDatabase(defaultApp(), databaseUrl());
  return db;
}

export function storage(): FirebaseStorage {
  if (!store) {
    const s = getStorage(defaultApp());
    const emu = emulatorHost(config.firebase.storageEmulator);
    if (emu) connectStorageEmulator(s, emu.host, emu.port);
    store = s;
  }
  return store;
}
