// Makes sure the other engines of the browser journeys are there (Firefox ESR, WebKitGTK's driver and
// MiniBrowser, an X server for it); installs Debian's packages when we are root, as for Chromium.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

export const ENGINE_FILES = {
  'firefox-esr': process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr',
  'webkit2gtk-driver': '/usr/bin/WebKitWebDriver',
  // MiniBrowser comes with the engine itself, which the driver depends on
  'libwebkit2gtk-4.1-0': '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  xvfb: '/usr/bin/xvfb-run',
};

const missing = () => Object.entries(ENGINE_FILES).filter(([, path]) => !existsSync(path));

if (missing().length === 0) process.exit(0);

const isRoot = process.getuid?.() === 0;
const hasApt = spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
if (isRoot && hasApt) {
  const packages = missing().map(([name]) => name);
  console.log(`Browser engines missing: installing Debian's ${packages.join(', ')}…`);
  execFileSync('apt-get', ['update'], { stdio: 'inherit' });
  execFileSync('apt-get', ['install', '-y', '--no-install-recommends', ...packages], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  if (missing().length === 0) process.exit(0);
}
console.error(
  `Missing for the engine journeys (npm run test:engines): ${missing()
    .map(([name, path]) => `${path} (Debian package ${name})`)
    .join(', ')}. Install them (apt-get install firefox-esr webkit2gtk-driver xvfb) or run as root.`,
);
process.exit(1);
