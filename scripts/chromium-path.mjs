// Locates the system Chromium: CHROME_PATH, then `chromium` on PATH, then /usr/bin/chromium.
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export function findChromium() {
  const fromEnv = process.env.CHROME_PATH;
  // A set CHROME_PATH settles the search: if it names a missing file the answer is null, and PATH
  // is not tried.
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, 'chromium');
    if (existsSync(candidate)) return candidate;
  }
  return existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : null;
}

/**
 * Chromium will not start as root with its sandbox on, so uid 0 adds the flag; Windows has no
 * getuid, hence the optional call.
 */
export const chromiumArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];
