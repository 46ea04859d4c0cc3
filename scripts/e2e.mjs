// Runs the browser tests in the Chromium found on PATH or in CHROMIUM_PATH. When none
// is found and this runs as root on a Debian-like system, Debian's chromium is
// installed with apt-get; otherwise it stops with a message saying how to get one.
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { findChromium } from './find-chromium.mjs';

let chromium = findChromium();
if (!chromium && process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')) {
  console.log('No Chromium found; installing Debian\'s chromium with apt-get…');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  const install = spawnSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env });
  if (install.status !== 0) process.exit(install.status ?? 1);
  chromium = findChromium();
}
if (!chromium) {
  console.error(
    'The browser tests need Chromium and none was found. Install it (on Debian: apt-get install chromium) ' +
      'or set CHROMIUM_PATH to its executable, then run npm test again.',
  );
  process.exit(1);
}
// The harness pages (e2e/harness/*.html) drive app modules on the browser's real APIs;
// they are built for the tests only, into dist-harness/.
const harness = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '-c', 'vite.harness.config.ts'], { stdio: 'inherit' });
if (harness.status !== 0) {
  console.error('Building the browser-test harness pages (vite.harness.config.ts) failed.');
  process.exit(harness.status ?? 1);
}
const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
process.exit(result.status ?? 1);
