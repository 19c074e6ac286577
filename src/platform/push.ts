// Push messages: permission, this device's token, the foreground and opened-message
// streams, the message that launched the app and the background handler.
//
// Three forms, picked once:
// - phone: @capacitor-firebase/messaging. Foreground messages arrive as
//   "notificationReceived", taps on a notification (also the one that launched the
//   app) as "notificationActionPerformed". While the app is in the background the
//   system shows the notification itself; no JS runs then, so the background handler
//   is never called there (the notification carries its own sound, from the app's
//   resources: res/raw on Android, the app bundle on iOS). Android 8 and later play
//   the sound of the notification's channel instead, so the channels of PUSH_CHANNELS
//   are created when this phone registers for push. The foreground presentation
//   options are fixed in capacitor.config (FirebaseMessaging.presentationOptions).
// - browser with a VAPID key: Firebase messaging with its service worker
//   (/firebase-messaging-sw.js). onMessage gives the foreground stream; a click on a
//   notification that the worker showed reaches the page as a "notification-clicked"
//   worker message, which feeds the opened stream.
// - otherwise: the local push client against the push stand-in (config.localPushUrl).
//   A message that arrives while the page is hidden goes to the background handler,
//   any other to the foreground stream. With neither configured there is no push.
import { Capacitor } from '@capacitor/core';
import { config } from '../config';
import { firebaseApp } from './firebase';
import type { PushMessage } from './local_push';

export type { PushMessage } from './local_push';
export type PushListener = (message: PushMessage) => void;

export interface PresentationOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

/** What each form provides; the module's functions below fan its messages out. */
interface PushBackend {
  requestPermission(): Promise<boolean>;
  getToken(): Promise<string | undefined>;
  getInitialMessage(): Promise<PushMessage | undefined>;
  /** Starts delivering messages (idempotent). */
  start(): Promise<void>;
}

const foreground = new Set<PushListener>();
const opened = new Set<PushListener>();
let backgroundHandler: ((message: PushMessage) => void | Promise<void>) | undefined;

function emit(listeners: Set<PushListener>, message: PushMessage): void {
  for (const l of [...listeners]) {
    try {
      l(message);
    } catch (e) {
      console.error('push listener failed', e);
    }
  }
}

function deliverBackground(message: PushMessage): void {
  const h = backgroundHandler;
  if (!h) return;
  Promise.resolve()
    .then(() => h(message))
    .catch((e: unknown) => console.error('background push handler failed', e));
}

/** Routes a message of the local client by the page's visibility. */
export function route(message: PushMessage): void {
  if (typeof document !== 'undefined' && document.visibilityState === 'hidden') deliverBackground(message);
  else emit(foreground, message);
}

// ---------------------------------------------------------------------------
// Phone form

/**
 * The Android notification channels and the sound each plays (a file of res/raw). A
 * push names its channel by id; one that names none plays in the app's default channel.
 */
export const PUSH_CHANNELS = {
  alerts: { id: 'bus_alerts', name: 'Bus alerts', sound: 'bipbip.wav' },
  chat: { id: 'chat_messages', name: 'Chat messages', sound: 'notif.wav' },
} as const;

async function nativeBackend(): Promise<PushBackend> {
  const { FirebaseMessaging, Importance, Visibility } = await import('@capacitor-firebase/messaging');
  let channels: Promise<void> | undefined;
  // A channel's sound is fixed once it exists; creating it again changes nothing else.
  const createChannels = (): Promise<void> =>
    (channels ??=
      Capacitor.getPlatform() !== 'android'
        ? Promise.resolve()
        : Promise.all(
            Object.values(PUSH_CHANNELS).map((c) =>
              FirebaseMessaging.createChannel({
                id: c.id,
                name: c.name,
                sound: c.sound,
                importance: Importance.High,
                visibility: Visibility.Public,
                vibration: true,
              }),
            ),
          ).then(
            () => undefined,
            (e: unknown) => {
              channels = undefined;
              console.warn('push: the notification channels were not created', e);
            },
          ));
  const { textMap } = await import('./local_push');
  type Native = { title?: string; body?: string; data?: unknown };
  const toMessage = (n: Native): PushMessage => ({
    data: textMap(n.data),
    notification:
      n.title === undefined && n.body === undefined ? undefined : { title: n.title, body: n.body },
  });
  let started: Promise<void> | undefined;
  return {
    async requestPermission() {
      const { receive } = await FirebaseMessaging.requestPermissions();
      return receive === 'granted';
    },
    async getToken() {
      await createChannels();
      const { token } = await FirebaseMessaging.getToken();
      return token || undefined;
    },
    // The tap that launched the app comes through "notificationActionPerformed".
    getInitialMessage: async () => undefined,
    start() {
      started ??= (async () => {
        await FirebaseMessaging.addListener('notificationReceived', (e) =>
          emit(foreground, toMessage(e.notification)),
        );
        await FirebaseMessaging.addListener('notificationActionPerformed', (e) =>
          emit(opened, toMessage(e.notification)),
        );
      })();
      return started;
    },
  };
}

// ---------------------------------------------------------------------------
// Browser form with Firebase messaging

async function webFirebaseBackend(): Promise<PushBackend> {
  const messagingLib = await import('firebase/messaging');
  const { textMap } = await import('./local_push');
  const messaging = messagingLib.getMessaging(firebaseApp());
  type Payload = { data?: unknown; notification?: { title?: string; body?: string } };
  const toMessage = (p: Payload): PushMessage => ({
    data: textMap(p.data),
    notification: p.notification ? { title: p.notification.title, body: p.notification.body } : undefined,
  });
  let started = false;
  return {
    async requestPermission() {
      if (typeof Notification === 'undefined') return false;
      return (await Notification.requestPermission()) === 'granted';
    },
    async getToken() {
      if (!(await messagingLib.isSupported())) return undefined;
      const token = await messagingLib.getToken(messaging, { vapidKey: config.firebase.vapidKey });
      return token || undefined;
    },
    getInitialMessage: async () => undefined,
    async start() {
      if (started) return;
      started = true;
      messagingLib.onMessage(messaging, (p) => {
        const message = toMessage(p);
        if (document.visibilityState === 'hidden') deliverBackground(message);
        else emit(foreground, message);
      });
      navigator.serviceWorker?.addEventListener('message', (ev: MessageEvent) => {
        const d = ev.data as (Payload & { isFirebaseMessaging?: boolean; messageType?: string }) | undefined;
        if (d?.isFirebaseMessaging && d.messageType === 'notification-clicked') emit(opened, toMessage(d));
      });
    },
  };
}

// ---------------------------------------------------------------------------
// Browser form with the local push client

/** No push service configured at all: no token, no messages. */
const noBackend: PushBackend = {
  requestPermission: async () => false,
  getToken: async () => undefined,
  getInitialMessage: async () => undefined,
  start: async () => undefined,
};

async function localBackend(): Promise<PushBackend> {
  if (!config.localPushUrl) return noBackend;
  const { LocalPushClient } = await import('./local_push');
  const client = new LocalPushClient({ baseUrl: config.localPushUrl });
  return {
    // The local client shows no system notification, so there is nothing to allow.
    requestPermission: async () => true,
    getToken: () => client.token(),
    getInitialMessage: async () => undefined,
    async start() {
      client.start(route);
    },
  };
}

let chosen: Promise<PushBackend> | undefined;

function backend(): Promise<PushBackend> {
  chosen ??= Capacitor.isNativePlatform()
    ? nativeBackend()
    : config.firebase.vapidKey
      ? webFirebaseBackend()
      : localBackend();
  return chosen;
}

function startSoon(): void {
  backend()
    .then((b) => b.start())
    .catch((e: unknown) => console.error('push start failed', e));
}

export async function requestPermission(): Promise<boolean> {
  return (await backend()).requestPermission();
}

export async function getToken(): Promise<string | undefined> {
  const b = await backend();
  const token = await b.getToken();
  await b.start();
  return token;
}

export async function getInitialMessage(): Promise<PushMessage | undefined> {
  return (await backend()).getInitialMessage();
}

/** Messages received while the app is in front. */
export function onForegroundMessage(cb: PushListener): () => void {
  foreground.add(cb);
  startSoon();
  return () => foreground.delete(cb);
}

/** Messages whose notification the user opened. */
export function onMessageOpened(cb: PushListener): () => void {
  opened.add(cb);
  startSoon();
  return () => opened.delete(cb);
}

/** The handler for messages that arrive while the app is not in front (one at a time). */
export function setBackgroundHandler(handler: (message: PushMessage) => void | Promise<void>): void {
  backgroundHandler = handler;
  startSoon();
}

/** How a notification shows while the app is in front. Fixed in the phone shells'
 * configuration; a browser shows none, so this has nothing to change at run time. */
export async function setForegroundPresentationOptions(_opts: PresentationOptions): Promise<void> {}

/** Test support: forgets the chosen form and every listener. */
export function _reset(): void {
  chosen = undefined;
  foreground.clear();
  opened.clear();
  backgroundHandler = undefined;
}
