// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { noSecrets } from './build_settings';

// Each row builds a one-file library, and the last column says whether that build must fail.
it.each([
  ['fails a build whose output holds a secret', 'export const key = "key-12345";', true],
  ['passes a build without one (an empty secret matches nothing)', 'export const key = "public";', false],
])('the secret check %s', async (_case, code, fails) => {
  const dir = mkdtempSync(join(tmpdir(), 'no-secrets-'));
  try {
    writeFileSync(join(dir, 'entry.js'), code);
    // With write: false the bundle stays in memory, yet generateBundle still runs, so the plugin
    // sees the real output.
    const run = build({
      configFile: false,
      root: dir,
      logLevel: 'silent',
      plugins: [noSecrets(['key-12345', ''])],
      build: { write: false, lib: { entry: join(dir, 'entry.js'), formats: ['es'], fileName: 'out' } },
    });
    // The awaits keep the build inside the try; without them the finally block would delete the
    // entry file while Vite may still be reading it.
    if (fails) await expect(run).rejects.toThrow(/holds a secret setting/);
    else await expect(run).resolves.toBeDefined();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
