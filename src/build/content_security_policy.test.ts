import { readConfig, type BuildEnv } from '../config_reader';
import { contentSecurityPolicy, originOf } from './content_security_policy';

/** The policy of a build with these settings, as a map of directive → sources. */
function policy(env: BuildEnv): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  // Splits on the same separators the policy is joined with: "frame-src 'none'" becomes the key
  // frame-src with the list ["'none'"]. A directive that appeared twice would keep only its last
  // list.
  for (const directive of contentSecurityPolicy(readConfig(env).config).split('; ')) {
    const [name = '', ...sources] = directive.split(' ');
    out[name] = sources;
  }
  return out;
}

const REAL: BuildEnv = {
  VITE_REST_BASE: 'https://api.school.example/',
  VITE_DATABASE_URL: 'https://school-bus-default-rtdb.firebaseio.com',
  VITE_DATABASE_REST_URL: 'https://school-bus-default-rtdb.firebaseio.com',
  VITE_STORAGE_EMULATOR: '',
  VITE_LOCAL_PUSH_URL: '',
  VITE_LOCAL_REMOTE_CONFIG_URL: '',
  VITE_FCM_BASE: 'https://push-relay.school.example',
  VITE_HMS_OAUTH_BASE: 'https://oauth-login.cloud.huawei.com',
  VITE_HMS_PUSH_BASE: 'https://push-api.cloud.huawei.com',
  VITE_LOGO_URL: 'https://cdn.school.example/logo.png',
  VITE_LOGO_RIGHT_URL: 'https://cdn.school.example/logo_right.png',
  VITE_CHAT_SOUND_URL: 'https://sounds.school.example/notif.wav',
  VITE_ALERT_SOUND_URL: 'https://sounds.school.example/bipbip.wav',
};

describe('content security policy', () => {
  it('lets the local build reach the local services and nothing else', () => {
    const p = policy({});
    expect(p['connect-src']).toEqual([
      "'self'",
      'blob:',
      'http://127.0.0.1:8080',
      'ws://127.0.0.1:9000',
      'http://127.0.0.1:9000',
      'http://127.0.0.1:9199',
      'http://127.0.0.1:9300',
      'http://127.0.0.1:9400',
    ]);
    expect(p['img-src']).toEqual([
      "'self'",
      'data:',
      'blob:',
      'http://127.0.0.1:8080',
      'http://127.0.0.1:9199',
    ]);
    expect(p['media-src']).toEqual(["'self'", 'data:', 'blob:', 'http://127.0.0.1:9199']);
    expect(p['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(p['font-src']).toEqual(["'self'"]);
    expect(p['object-src']).toEqual(["'none'"]);
    expect(p['frame-src']).toEqual(["'none'"]);
  });

  it('a real build reaches its services, the database servers and Firebase, and no local host', () => {
    const text = contentSecurityPolicy(readConfig(REAL).config);
    expect(text).not.toMatch(/127\.0\.0\.1|localhost/);
    const p = policy(REAL);
    expect(p['connect-src']).toEqual([
      "'self'",
      'blob:',
      'https://api.school.example',
      'https://school-bus-default-rtdb.firebaseio.com',
      'wss://school-bus-default-rtdb.firebaseio.com',
      'https://*.firebaseio.com',
      'wss://*.firebaseio.com',
      'https://firebasestorage.googleapis.com',
      'https://push-relay.school.example',
      'https://oauth-login.cloud.huawei.com',
      'https://push-api.cloud.huawei.com',
      'https://firebaseremoteconfig.googleapis.com',
      'https://firebaseinstallations.googleapis.com',
    ]);
    expect(p['img-src']).toContain('https://cdn.school.example');
    expect(p['media-src']).toContain('https://sounds.school.example');
    expect(p['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
  });

  it('opens web push, map tiles and Google Maps only when they are configured', () => {
    const plain = contentSecurityPolicy(readConfig(REAL).config);
    // Proves these hosts are absent beforehand, so their presence below can only come from the
    // three added settings.
    expect(plain).not.toMatch(/fcmregistrations|ggpht|\*\.google\.com|tile/);

    const p = policy({
      ...REAL,
      VITE_FIREBASE_VAPID_KEY: 'BVapid',
      VITE_MAP_TILE_URL: 'https://{s}.tile.example.org/{z}/{x}/{y}.png',
      VITE_MAPS_KEY: 'AIza-maps',
    });
    expect(p['connect-src']).toContain('https://fcmregistrations.googleapis.com');
    expect(p['img-src']).toContain('https://*.tile.example.org');
    expect(p['script-src']).toContain('https://*.googleapis.com');
    // The wildcard replaces 'none' rather than joining it, since 'none' has a meaning only as the
    // sole source of a directive.
    expect(p['frame-src']).toEqual(['https://*.google.com']);
    expect(p['font-src']).toEqual(["'self'"]);
  });

  // The accepted rows lose their path and query. A semicolon or quote in the host must give
  // undefined, as it could otherwise end a directive or a source; javascript: fails the scheme
  // check, and an address without a scheme does not parse.
  it.each([
    ['ws://127.0.0.1:9000?ns=x', 'ws://127.0.0.1:9000'],
    ['https://{s}.tile.example.org/{z}/{x}/{y}.png', 'https://*.tile.example.org'],
    ['http://[::1]:9199/a', 'http://[::1]:9199'],
    ['https://a.example;script-src/', undefined],
    ["https://a.example'b/", undefined],
    ['javascript:alert(1)', undefined],
    ['param/logo.png', undefined],
    ['', undefined],
  ])('the origin of %j is %j', (address, origin) => {
    expect(originOf(address)).toBe(origin);
  });
});
