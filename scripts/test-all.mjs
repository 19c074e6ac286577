// Runs every check and test of the project and ends with one line
// "N passed, N failed": type check, lint, unit tests, the build for the local
// services, and the browser tests against them.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { ensureChromium } from './ensure-chromium.mjs';

const node = process.execPath;
const bin = (pkg, file) => `node_modules/${pkg}/${file}`;
let passed = 0;
let failed = 0;

/**
 * Waits for the child to end, with its output going straight to the terminal. A child killed by a
 * signal has a null status, so it counts as failed too.
 */
function run(label, args, env = {}) {
  console.log(`\n== ${label}`);
  const r = spawnSync(node, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status === 0;
}

function check(label, args) {
  if (run(label, args)) passed += 1;
  else {
    failed += 1;
    console.log(`FAILED: ${label}`);
  }
}

/**
 * Adds the report's own test counts to the totals, so a run of 40 tests adds 40, whereas `check`
 * adds one per command.
 */
function vitest(label, extra) {
  mkdirSync('.tmp', { recursive: true });
  const out = `.tmp/${label}.json`;
  // A report left by an earlier run would otherwise be counted again if this run ended before
  // writing its own.
  rmSync(out, { force: true });
  const ok = run(label, [
    bin('vitest', 'vitest.mjs'),
    'run',
    ...extra,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${out}`,
  ]);
  try {
    const report = JSON.parse(readFileSync(out, 'utf8'));
    passed += report.numPassedTests;
    failed += report.numFailedTests;
    // With 12 passed, 0 failed and a non-zero exit, the totals gain 12 and 1.
    if (!ok && report.numFailedTests === 0) failed += 1; // a suite that failed to load
  } catch {
    failed += 1;
    console.log(`FAILED: ${label} wrote no report`);
  }
}

check('type check', [bin('typescript', 'bin/tsc'), '-p', 'tsconfig.json', '--noEmit']);
check('lint', [bin('eslint', 'bin/eslint.js'), '.']);
check('import rules', [
  bin('dependency-cruiser', 'bin/dependency-cruise.mjs'),
  'src',
  '--config',
  '.dependency-cruiser.cjs',
]);
check('format', [bin('prettier', 'bin/prettier.cjs'), '--check', '.']);
vitest('unit', []);
const build = [bin('vite', 'bin/vite.js'), 'build', '--mode', 'local-services'];
/**
 * The `&&` chain stops at the first build that fails, and the three builds together count as one
 * result.
 */
const built =
  run('build for the local services', build) &&
  run('build of the push service worker', [
    bin('vite', 'bin/vite.js'),
    'build',
    '--mode',
    'local-services',
    '-c',
    'vite.sw.config.ts',
  ]) &&
  run("build of the browser tests' harness page", build, { E2E_HARNESS: '1' });
let browserReady = true;
try {
  ensureChromium();
} catch (e) {
  browserReady = false;
  console.log(`FAILED: ${e instanceof Error ? e.message : e}; browser tests not run`);
}
if (built && browserReady) {
  passed += 1;
  vitest('browser', ['-c', 'vitest.e2e.config.ts']);
} else if (!browserReady) {
  failed += 1;
} else {
  failed += 1;
  console.log('FAILED: build; browser tests not run');
}

console.log(`\n${passed} passed, ${failed} failed`);
// The exit code follows the failure count, so a calling script need not read the summary line.
process.exit(failed === 0 ? 0 : 1);
