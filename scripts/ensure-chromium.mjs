// Makes sure a Chromium is available for the browser tests; installs Debian's package when we are root.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findChromium } from './chromium-path.mjs';

if (findChromium()) process.exit(0);

const isRoot = process.getuid?.() === 0;
/**
 * `command -v` is a shell builtin, so it has to go through sh; status 0 means apt-get is on PATH.
 */
const hasApt = spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
if (isRoot && hasApt) {
  console.log("Chromium not found: installing Debian's chromium package…");
  // execFileSync throws on a non-zero exit, so a failed update or install ends the script here,
  // before the advice below is printed.
  execFileSync('apt-get', ['update'], { stdio: 'inherit' });
  execFileSync('apt-get', ['install', '-y', 'chromium'], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  // findChromium gives null while CHROME_PATH names a missing file, so the package's own path is
  // checked too.
  if (findChromium() || existsSync('/usr/bin/chromium')) process.exit(0);
}
console.error(
  'No Chromium found for the browser tests. Install one (Debian: apt-get install chromium) ' +
    'or point CHROME_PATH at a Chromium or Chrome executable, e.g. CHROME_PATH=/path/to/chrome npm test',
);
process.exit(1);
