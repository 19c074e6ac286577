// Makes sure the browser tests have a Chromium: the one on PATH or CHROMIUM_PATH, or
// else Debian's package, installed when this runs as root on a Debian machine.
import { spawnSync } from 'node:child_process';
import { chromiumPath } from './chromium.mjs';

function found() {
  try {
    return chromiumPath();
  } catch {
    return undefined;
  }
}

/** The path of a usable Chromium; installs Debian's package if there is none. Throws when it cannot. */
export function ensureChromium() {
  const have = found();
  if (have) return have;
  if (process.getuid?.() !== 0)
    throw new Error('no Chromium: install the Debian package chromium or set CHROMIUM_PATH');
  console.log("installing Debian's chromium");
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const update = spawnSync('apt-get', ['update', '-qq'], { stdio: ['ignore', 'ignore', 'inherit'], env });
  const install =
    update.status === 0 &&
    spawnSync('apt-get', ['install', '-y', '-qq', 'chromium'], {
      stdio: ['ignore', 'ignore', 'inherit'],
      env,
    });
  const path = install && install.status === 0 ? found() : undefined;
  if (!path) throw new Error('Chromium could not be installed');
  return path;
}
