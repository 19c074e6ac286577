// The page's Content-Security-Policy, written into index.html at build time from the
// addresses the build is configured with. The page may load and reach only its own
// origin and the services the app talks to; everything else is refused.
import type { Config } from '../config_reader';

// A host name (its first label may be the wildcard) or a bracketed IPv6 address, and
// a port: nothing that could end a source or a directive of the policy.
const HOST = /^(?:(?:\*\.)?[a-z0-9-]+(?:\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(?::\d+)?$/i;

/**
 * The origin of an http(s) or ws(s) address ("scheme://host:port"), or undefined for
 * an empty or unreadable one. A placeholder in the first label of the host (a tile
 * address's "{s}") becomes the wildcard "*".
 */
export function originOf(address: string): string | undefined {
  const text = address.trim().replace(/^([a-z]+:\/\/)\{[^}./]*\}\./i, '$1*.');
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  if (!/^(https?|wss?):$/.test(url.protocol) || !HOST.test(url.host)) return undefined;
  return `${url.protocol}//${url.host}`;
}

const WEB_SCHEME: Record<string, string> = { 'ws:': 'http:', 'wss:': 'https:' };
const SOCKET_SCHEME: Record<string, string> = { 'http:': 'ws:', 'https:': 'wss:' };

// Firebase's database hands a client over to one of its own servers, a sibling host
// of the configured one (for example s-usc1a-nss-2041.firebaseio.com).
const FIREBASE_DATABASE_DOMAIN = /^[^.]+\.((?:[^.]+\.)?firebasedatabase\.app|firebaseio\.com)$/;

/** The database address in its socket and web forms, with its servers' hosts when it is Firebase's. */
function databaseSources(address: string): string[] {
  const origin = originOf(address);
  if (!origin) return [];
  const [scheme = '', host = ''] = origin.split('//');
  const other = WEB_SCHEME[scheme] ?? SOCKET_SCHEME[scheme] ?? scheme;
  const hosts = [host];
  const domain = FIREBASE_DATABASE_DOMAIN.exec(host)?.[1];
  if (domain) hosts.push(`*.${domain}`);
  return hosts.flatMap((h) => [`${scheme}//${h}`, `${other}//${h}`]);
}

// The hosts the Maps JavaScript API is documented to need.
const GOOGLE_MAPS = {
  script: [
    'https://*.googleapis.com',
    'https://*.gstatic.com',
    'https://*.google.com',
    'https://*.ggpht.com',
  ],
  img: [
    'https://*.googleapis.com',
    'https://*.gstatic.com',
    'https://*.google.com',
    'https://*.googleusercontent.com',
  ],
  connect: ['https://*.googleapis.com', 'https://*.google.com', 'https://*.gstatic.com'],
  frame: ['https://*.google.com'],
};

const FIREBASE_INSTALLATIONS = 'https://firebaseinstallations.googleapis.com';

function sources(...items: Array<string | undefined | false>): string {
  const seen = new Set<string>();
  for (const item of items) if (item) seen.add(item);
  return [...seen].join(' ');
}

export function contentSecurityPolicy(config: Config): string {
  const fb = config.firebase;
  const maps = config.mapsKey !== '';
  const rest = originOf(config.restBase);
  const storage = fb.storageEmulator
    ? originOf(`http://${fb.storageEmulator}`)
    : 'https://firebasestorage.googleapis.com';
  // Without the remote-config stand-in a browser asks Firebase Remote Config.
  const remoteConfig = config.localRemoteConfigUrl
    ? [originOf(config.localRemoteConfigUrl)]
    : ['https://firebaseremoteconfig.googleapis.com', FIREBASE_INSTALLATIONS];
  // With a web push key a browser registers with Firebase messaging.
  const webPush = fb.vapidKey ? ['https://fcmregistrations.googleapis.com', FIREBASE_INSTALLATIONS] : [];

  const directives: Array<[string, string]> = [
    ['default-src', "'self'"],
    // The QR decoder is WebAssembly served with the app; compiling it needs 'wasm-unsafe-eval'
    // (which lets no text run as script).
    ['script-src', sources("'self'", "'wasm-unsafe-eval'", ...(maps ? GOOGLE_MAPS.script : []))],
    // Ionic's components and the maps set inline styles.
    ['style-src', "'self' 'unsafe-inline'"],
    ['font-src', "'self'"],
    [
      'img-src',
      sources(
        "'self'",
        'data:',
        'blob:',
        rest,
        storage,
        originOf(config.logoUrl),
        originOf(config.logoRightUrl),
        config.mapTileUrl && originOf(config.mapTileUrl),
        ...(maps ? GOOGLE_MAPS.img : []),
      ),
    ],
    [
      'media-src',
      sources(
        "'self'",
        'data:',
        'blob:',
        storage,
        originOf(config.chatSoundUrl),
        originOf(config.alertSoundUrl),
      ),
    ],
    [
      'connect-src',
      sources(
        "'self'",
        // The app reads back the pictures it made itself (video thumbnails at object addresses).
        'blob:',
        rest,
        ...databaseSources(fb.databaseURL),
        originOf(fb.databaseRestURL),
        storage,
        originOf(config.push.fcmBase),
        originOf(config.push.hmsOauthBase),
        originOf(config.push.hmsPushBase),
        config.localPushUrl && originOf(config.localPushUrl),
        ...remoteConfig,
        ...webPush,
        ...(maps ? GOOGLE_MAPS.connect : []),
      ),
    ],
    ['worker-src', "'self'"],
    ['frame-src', maps ? sources(...GOOGLE_MAPS.frame) : "'none'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join('; ');
}
