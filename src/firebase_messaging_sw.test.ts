// @vitest-environment node
// The push service worker is served at a fixed public address: its bundle must hold
// the Firebase web app's fields and no secret of the build.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';

const SECRETS = {
  VITE_FCM_SERVER_KEY: 'AAAA-server-key-that-must-stay-out',
  VITE_HMS_CLIENT_SECRET: 'hms-client-secret-that-must-stay-out',
};
const PUBLIC = { VITE_FIREBASE_API_KEY: 'web-api-key-of-the-test', VITE_FIREBASE_APP_ID: '1:42:web:test' };

it('the worker bundle holds the Firebase web fields and neither secret', async () => {
  const saved = { ...process.env };
  Object.assign(process.env, SECRETS, PUBLIC);
  const out = mkdtempSync(join(tmpdir(), 'sw-build-'));
  try {
    await build({
      configFile: 'vite.sw.config.ts',
      mode: 'local-services',
      logLevel: 'silent',
      build: { outDir: out },
    });
    const worker = readFileSync(join(out, 'firebase-messaging-sw.js'), 'utf8');
    expect(worker).toContain(PUBLIC.VITE_FIREBASE_API_KEY);
    expect(worker).toContain(PUBLIC.VITE_FIREBASE_APP_ID);
    for (const secret of Object.values(SECRETS)) expect(worker).not.toContain(secret);
  } finally {
    process.env = saved;
    rmSync(out, { recursive: true, force: true });
  }
}, 60000);
