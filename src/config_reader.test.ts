/*
 * Checks which settings fall back to local-service defaults and what values the reader then
 * produces. `productionSettingsProblem` runs `readConfig` on the given environment and turns its
 * recorded fallbacks into one message, so the first tests look at that text, while the last reads
 * the resulting config directly. `REAL` is the shared starting point, which the cases copy with
 * single settings changed or removed.
 */
import { productionSettingsProblem, readConfig } from './config_reader';

/** Every setting a build for real services must give, with real-looking values. */
const REAL = {
  VITE_REST_BASE: 'https://api.school.example',
  VITE_FIREBASE_API_KEY: 'AIza-web-key',
  VITE_FIREBASE_PROJECT_ID: 'school-bus',
  VITE_FIREBASE_APP_ID: '1:42:web:abc',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '42',
  VITE_DATABASE_URL: 'https://school-bus-default-rtdb.firebaseio.com',
  VITE_DATABASE_REST_URL: 'https://school-bus-default-rtdb.firebaseio.com',
  VITE_DATABASE_REST_QUERY: 'ns=school-bus-default-rtdb',
  VITE_STORAGE_BUCKET: 'school-bus.appspot.com',
  VITE_STORAGE_EMULATOR: '',
  VITE_LOCAL_PUSH_URL: '',
  VITE_LOCAL_REMOTE_CONFIG_URL: '',
  VITE_FCM_BASE: 'https://push-relay.school.example',
  VITE_HMS_OAUTH_BASE: 'https://oauth-login.cloud.huawei.com',
  VITE_HMS_PUSH_BASE: 'https://push-api.cloud.huawei.com',
  VITE_LOGO_URL: 'https://cdn.school.example/logo.png',
  VITE_LOGO_RIGHT_URL: 'https://cdn.school.example/logo_right.png',
  VITE_CHAT_SOUND_URL: 'https://cdn.school.example/notif.wav',
  VITE_ALERT_SOUND_URL: 'https://cdn.school.example/bipbip.wav',
};

describe('production settings', () => {
  // `REAL` has to name each setting read through `local()`; one added there but not here is
  // recorded as a fallback and fails this test.
  it('a build that sets every service address passes', () => {
    expect(productionSettingsProblem(REAL)).toBeUndefined();
  });

  it('names every setting left at its local default', () => {
    const problem = productionSettingsProblem({});
    for (const name of Object.keys(REAL)) expect(problem).toContain(name);
    expect(problem).toContain('VITE_STORAGE_EMULATOR (empty for the real service)');
    // The server key is read through `setting()`, which records no fallback, so leaving it out
    // does not stop a build.
    expect(problem).not.toContain('VITE_FCM_SERVER_KEY');
  });

  // Drops the key altogether, since the spread below could not otherwise leave it unset.
  const { VITE_DATABASE_URL: _unset, ...withoutDatabase } = REAL;
  it.each([
    ['an empty address counts as unset', { ...REAL, VITE_REST_BASE: '' }, 'VITE_REST_BASE'],
    [
      'an address built on a local host of its own is still a local default',
      { ...withoutDatabase, VITE_LOCAL_HOST: '10.0.0.5' },
      'VITE_DATABASE_URL',
    ],
  ])('%s', (_case, env, missing) => {
    // Names are joined with commas, so the full stop right after this one proves it is the only
    // setting reported.
    expect(productionSettingsProblem(env)).toMatch(new RegExp(`local services: ${missing}\\. `));
  });
});

it('the local defaults follow VITE_LOCAL_HOST and the settings switched off stay empty', () => {
  const local = readConfig({ VITE_LOCAL_HOST: '10.0.0.5' }).config;
  expect(local.restBase).toBe('http://10.0.0.5:8080');
  expect(local.firebase.databaseURL).toBe('ws://10.0.0.5:9000?ns=school-bus-local');
  // The address is built from two other settings' fallbacks, the emulator's host and the bucket,
  // and the slash in the object's path is encoded as %2F.
  expect(local.logoUrl).toBe(
    'http://10.0.0.5:9199/v0/b/school-bus-local.appspot.com/o/param%2Flogo.png?alt=media',
  );
  // Both trailing slashes must go, not just one.
  const real = readConfig({ ...REAL, VITE_REST_BASE: 'https://api.school.example//' }).config;
  expect(real.restBase).toBe('https://api.school.example');
  expect(real.firebase.storageEmulator).toBe('');
  expect(real.localPushUrl).toBe('');
});
