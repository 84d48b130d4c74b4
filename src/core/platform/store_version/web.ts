/*
 * Detects a newer deployment by comparing the published `version.json` with the version of the
 * running app. A failed request or unusable body gives null instead of an error.
 */
import type { StoreVersion, StoreVersionPort } from './types';

/** Compares dotted version texts numerically ("1.10.0" > "1.9.3"). */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((p) => Number.parseInt(p, 10) || 0);
  const pb = b.split('.').map((p) => Number.parseInt(p, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    // The first differing part decides: for 1.10.0 against 1.9.3 the second parts give 10 - 9 = 1.
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

export const webStoreVersion = {
  async lookup() {
    try {
      const response = await fetch(new URL('version.json', document.baseURI), { cache: 'no-store' });
      if (!response.ok) return null;
      const body = (await response.json()) as { version?: unknown };
      if (typeof body.version !== 'string') return null;
      return {
        storeVersion: body.version,
        localVersion: __APP_VERSION__,
        canUpdate: compareVersions(body.version, __APP_VERSION__) > 0,
        appStoreLink: document.baseURI,
      };
    } catch {
      return null;
    }
  },
  async update(_status: StoreVersion) {
    const registration = await navigator.serviceWorker?.getRegistration();
    // Runs before the reload so that the worker script is checked first; a failed check does not
    // stop the reload.
    await registration?.update().catch(() => undefined);
    window.location.reload();
  },
} satisfies StoreVersionPort;
