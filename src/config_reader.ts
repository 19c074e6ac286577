// Reads every setting of the app from a build environment (the VITE_* variables).
// The app reads its own build's environment once (config.ts); the build reads the
// same environment to check a production build's settings and to write the page's
// security policy from the addresses the app will use.
//
// The defaults point at the local services that `npm start` runs on this machine.
// A setting whose default is such a local value is recorded when it falls back to
// it, so a build for real services can refuse to ship without it.

export type BuildEnv = Readonly<Record<string, string | undefined>>;

export function readConfig(env: BuildEnv) {
  /** The settings that fell back to a local-service default. */
  const localFallbacks: Array<{ name: string; mayBeEmpty: boolean }> = [];

  /** Whether the build gives the setting; the empty text counts as unset unless it may be empty. */
  function given(name: string, mayBeEmpty: boolean): boolean {
    const v = env[name];
    return v !== undefined && (mayBeEmpty || v !== '');
  }

  function setting(name: string, fallback: string): string {
    return given(name, false) ? env[name]! : fallback;
  }

  /** A setting that a build may switch off by setting it to the empty text. */
  function optional(name: string, fallback: string): string {
    return given(name, true) ? env[name]! : fallback;
  }

  function number(name: string, fallback: number): number {
    const v = Number(env[name]);
    return !given(name, false) || Number.isNaN(v) ? fallback : v;
  }

  /** A setting whose default is an address or value of the local services. */
  function local(name: string, fallback: string, mayBeEmpty = false): string {
    if (given(name, mayBeEmpty)) return env[name]!;
    localFallbacks.push({ name, mayBeEmpty });
    return fallback;
  }

  const localHost = setting('VITE_LOCAL_HOST', '127.0.0.1');
  const storageBucket = local('VITE_STORAGE_BUCKET', 'school-bus-local.appspot.com');
  const storageEmulator = local('VITE_STORAGE_EMULATOR', `${localHost}:9199`, true);

  /** Download address of an object kept in the local storage stand-in. */
  function localObject(path: string): string {
    return `http://${storageEmulator}/v0/b/${storageBucket}/o/${encodeURIComponent(path)}?alt=media`;
  }

  const config = {
    /** Scheme and host of the school-transport REST service, without a trailing slash. */
    restBase: local('VITE_REST_BASE', `http://${localHost}:8080`).replace(/\/+$/, ''),

    firebase: {
      apiKey: local('VITE_FIREBASE_API_KEY', 'local-api-key'),
      projectId: local('VITE_FIREBASE_PROJECT_ID', 'school-bus-local'),
      appId: local('VITE_FIREBASE_APP_ID', '1:000000000000:web:local'),
      messagingSenderId: local('VITE_FIREBASE_MESSAGING_SENDER_ID', '000000000000'),
      /** Realtime database URL; for the local server a ws:// address with its namespace. */
      databaseURL: local('VITE_DATABASE_URL', `ws://${localHost}:9000?ns=school-bus-local`),
      /** REST form of the database (used by the background location upload). */
      databaseRestURL: local('VITE_DATABASE_REST_URL', `http://${localHost}:9000`),
      /** Query appended to every database REST address (the namespace). */
      databaseRestQuery: local('VITE_DATABASE_REST_QUERY', 'ns=school-bus-local'),
      storageBucket,
      /** host:port of a storage emulator, empty for the real service. */
      storageEmulator,
      vapidKey: setting('VITE_FIREBASE_VAPID_KEY', ''),
    },

    /** Local push client: the push stand-in that issues tokens and delivers messages. Empty on real builds. */
    localPushUrl: local('VITE_LOCAL_PUSH_URL', `http://${localHost}:9300`, true),

    push: {
      /** Google's legacy send endpoint base (path "/fcm/send" is appended). */
      fcmBase: local('VITE_FCM_BASE', `http://${localHost}:9300`),
      /** Legacy server key; a secret. */
      serverKey: setting('VITE_FCM_SERVER_KEY', ''),
      /** Huawei OAuth base (path "/oauth2/v3/token" is appended). */
      hmsOauthBase: local('VITE_HMS_OAUTH_BASE', `http://${localHost}:9300`),
      /** Huawei push base (path "/v1/<appId>/messages:send" is appended). */
      hmsPushBase: local('VITE_HMS_PUSH_BASE', `http://${localHost}:9300`),
      /** A secret. */
      hmsClientSecret: setting('VITE_HMS_CLIENT_SECRET', ''),
      hmsAppId: setting('VITE_HMS_APP_ID', ''),
    },

    logoUrl: local('VITE_LOGO_URL', localObject('param/logo.png')),
    logoRightUrl: local('VITE_LOGO_RIGHT_URL', localObject('param/logo_right.png')),
    chatSoundUrl: local('VITE_CHAT_SOUND_URL', localObject('param/notif.wav')),
    alertSoundUrl: local('VITE_ALERT_SOUND_URL', localObject('param/bipbip.wav')),

    appVersion: setting('VITE_APP_VERSION', '1.0.0'),
    appBuild: setting('VITE_APP_BUILD', '1'),
    supportPhone: setting('VITE_SUPPORT_PHONE', '+96800000000'),
    /** The WhatsApp click-to-chat base address; the support number follows it. */
    whatsAppBase: setting('VITE_WHATSAPP_BASE', 'https://wa.me/'),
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
    localRemoteConfigUrl: local('VITE_LOCAL_REMOTE_CONFIG_URL', `http://${localHost}:9400`, true),
  } as const;

  return { config, localFallbacks };
}

export type Config = ReturnType<typeof readConfig>['config'];

/**
 * Why a build for real services must stop: the settings it left at their local
 * defaults (they would point the app at this machine). Undefined when none is left.
 */
export function productionSettingsProblem(env: BuildEnv): string | undefined {
  const { localFallbacks } = readConfig(env);
  if (localFallbacks.length === 0) return undefined;
  const names = localFallbacks.map((s) => (s.mayBeEmpty ? `${s.name} (empty for the real service)` : s.name));
  return (
    'A build for real services needs these settings (README, "Settings for real services"); ' +
    `unset, they point the app at the local services: ${names.join(', ')}. ` +
    'A build for the local services is made with `--mode local-services`.'
  );
}
