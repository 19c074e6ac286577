// Every setting of the app, read once from the build environment. The defaults
// point at the local services that `npm start` runs on this machine; a build for
// real services sets the VITE_* variables listed in the README. Values that are
// secrets are never logged.

const env = import.meta.env as Record<string, string | undefined>;

function setting(name: string, fallback: string): string {
  const v = env[name];
  return v === undefined || v === '' ? fallback : v;
}

/** A setting that a build may switch off by setting it to the empty text. */
function optional(name: string, fallback: string): string {
  const v = env[name];
  return v === undefined ? fallback : v;
}

function number(name: string, fallback: number): number {
  const v = Number(env[name]);
  return env[name] === undefined || env[name] === '' || Number.isNaN(v) ? fallback : v;
}

const localHost = setting('VITE_LOCAL_HOST', '127.0.0.1');
const storageBucket = setting('VITE_STORAGE_BUCKET', 'school-bus-local.appspot.com');
const storageEmulator = optional('VITE_STORAGE_EMULATOR', `${localHost}:9199`);

/** Download address of an object kept in the local storage stand-in. */
function localObject(path: string): string {
  return `http://${storageEmulator}/v0/b/${storageBucket}/o/${encodeURIComponent(path)}?alt=media`;
}

export const config = {
  /** Scheme and host of the school-transport REST service, without a trailing slash. */
  restBase: setting('VITE_REST_BASE', `http://${localHost}:8080`).replace(/\/+$/, ''),

  firebase: {
    apiKey: setting('VITE_FIREBASE_API_KEY', 'local-api-key'),
    projectId: setting('VITE_FIREBASE_PROJECT_ID', 'school-bus-local'),
    appId: setting('VITE_FIREBASE_APP_ID', '1:000000000000:web:local'),
    messagingSenderId: setting('VITE_FIREBASE_MESSAGING_SENDER_ID', '000000000000'),
    /** Realtime database URL; for the local server a ws:// address with its namespace. */
    databaseURL: setting('VITE_DATABASE_URL', `ws://${localHost}:9000?ns=school-bus-local`),
    /** REST form of the database (used by the background location upload). */
    databaseRestURL: setting('VITE_DATABASE_REST_URL', `http://${localHost}:9000`),
    /** Query appended to every database REST address (namespace or auth). */
    databaseRestQuery: setting('VITE_DATABASE_REST_QUERY', 'ns=school-bus-local'),
    storageBucket,
    /** host:port of a storage emulator, empty for the real service. */
    storageEmulator,
    vapidKey: setting('VITE_FIREBASE_VAPID_KEY', ''),
  },

  /** Local push client: the push stand-in that issues tokens and delivers messages. Empty on real builds. */
  localPushUrl: optional('VITE_LOCAL_PUSH_URL', `http://${localHost}:9300`),

  push: {
    /** Google's legacy send endpoint base (path "/fcm/send" is appended). */
    fcmBase: setting('VITE_FCM_BASE', `http://${localHost}:9300`),
    /** Legacy server key; a secret. */
    serverKey: setting('VITE_FCM_SERVER_KEY', ''),
    /** Huawei OAuth base (path "/oauth2/v3/token" is appended). */
    hmsOauthBase: setting('VITE_HMS_OAUTH_BASE', `http://${localHost}:9300`),
    /** Huawei push base (path "/v1/<appId>/messages:send" is appended). */
    hmsPushBase: setting('VITE_HMS_PUSH_BASE', `http://${localHost}:9300`),
    /** A secret. */
    hmsClientSecret: setting('VITE_HMS_CLIENT_SECRET', ''),
    hmsAppId: setting('VITE_HMS_APP_ID', ''),
  },

  logoUrl: setting('VITE_LOGO_URL', localObject('param/logo.png')),
  logoRightUrl: setting('VITE_LOGO_RIGHT_URL', localObject('param/logo_right.png')),
  chatSoundUrl: setting('VITE_CHAT_SOUND_URL', localObject('param/notif.wav')),
  alertSoundUrl: setting('VITE_ALERT_SOUND_URL', localObject('param/bipbip.wav')),

  appVersion: setting('VITE_APP_VERSION', '1.0.0'),
  appBuild: setting('VITE_APP_BUILD', '1'),
  supportPhone: setting('VITE_SUPPORT_PHONE', '+96800000000'),
  endTripQrText: setting('VITE_END_TRIP_QR_TEXT', 'school-bus-end-trip'),
  mapsKey: setting('VITE_MAPS_KEY', ''),
  iosStoreId: setting('VITE_IOS_STORE_ID', ''),
  androidPackage: setting('VITE_ANDROID_PACKAGE', 'com.schoolbus.app'),
  defaultLat: number('VITE_DEFAULT_LAT', 21.732633017321024),
  defaultLng: number('VITE_DEFAULT_LNG', 55.92219862679649),
  mapStartLat: number('VITE_MAP_START_LAT', 23.50966534435349),
  mapStartLng: number('VITE_MAP_START_LNG', 58.47803902343491),
  /** XYZ raster tile address ({z}/{x}/{y}) of the Leaflet maps; empty: the base built into the assets. */
  mapTileUrl: optional('VITE_MAP_TILE_URL', ''),
  /** The remote-config stand-in of the local build; empty on real builds (Firebase Remote Config). */
  localRemoteConfigUrl: optional('VITE_LOCAL_REMOTE_CONFIG_URL', `http://${localHost}:9400`),
} as const;

export type Config = typeof config;
