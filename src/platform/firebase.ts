// The default Firebase app and its storage. The same JS SDK serves a phone's web
// view and a browser; only the addresses differ. The realtime database is in
// ./database.ts, so that screens which never touch it (the login) load without it.
import { getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import type { FirebaseStorage } from 'firebase/storage';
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

/** Storage is loaded on first use: only uploads need it, and start-up stays lighter. */
export async function storage(): Promise<FirebaseStorage> {
  if (!store) {
    const { connectStorageEmulator, getStorage } = await import('firebase/storage');
    const s = getStorage(defaultApp());
    const emu = emulatorHost(config.firebase.storageEmulator);
    if (emu) connectStorageEmulator(s, emu.host, emu.port);
    store ??= s;
  }
  return store;
}
