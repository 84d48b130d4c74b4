/*
 * Learns what is deployed by reading `version.json` beside the page, past the HTTP cache, and
 * compares it with the version built into the running code. Updating and reloading share one path,
 * which refreshes the service worker before loading the page again. Failed reads come back as null
 * or false rather than as errors.
 */
import type { DeployedVersion, StoreVersion, StoreVersionPort } from './types';

const RELOAD_GUARD_KEY = 'kuvo-version-reload';
const RELOAD_GUARD_MS = 60_000;

async function reloadIntoDeployed(): Promise<void> {
  // Where the browser has no `serviceWorker`, the optional chain yields undefined. Both failures
  // are swallowed so that the reload below happens regardless.
  const registration = await navigator.serviceWorker?.getRegistration().catch(() => undefined);
  await registration?.update().catch(() => undefined);
  window.location.reload();
}

/** Compares dotted version texts numerically ("1.10.0" > "1.9.3"). */
export function compareVersions(a: string, b: string): number {
  // `parseInt` stops at the first non-digit, so "3-beta" gives 3; an empty part gives NaN, which
  // becomes 0.
  const pa = a.split('.').map((p) => Number.parseInt(p, 10) || 0);
  const pb = b.split('.').map((p) => Number.parseInt(p, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    // The first differing part decides: "1.10.0" against "1.9.3" returns 10 - 9 = 1. Only the sign
    // carries meaning.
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
    await reloadIntoDeployed();
  },
  get runningBuildId() {
    return __APP_BUILD_ID__;
  },
  async deployed(): Promise<DeployedVersion | null> {
    try {
      const response = await fetch(new URL('version.json', document.baseURI), { cache: 'no-store' });
      if (!response.ok) return null;
      const body = (await response.json()) as { version?: unknown; buildId?: unknown };
      if (typeof body.version !== 'string' || typeof body.buildId !== 'string') return null;
      return { version: body.version, buildId: body.buildId };
    } catch {
      return null;
    }
  },
  async workerWaiting() {
    try {
      const registration = await navigator.serviceWorker?.getRegistration();
      return Boolean(registration?.waiting);
    } catch {
      return false;
    }
  },
  onForeground(listener: () => void) {
    const changed = () => {
      // The event also fires when the page is hidden.
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', changed);
    return () => document.removeEventListener('visibilitychange', changed);
  },
  reload: reloadIntoDeployed,
  takeReloadGuard() {
    try {
      // With nothing stored `last` is 0, so the first call passes. `sessionStorage` outlives a
      // reload in the same tab, which is what lets the next page see the note.
      const last = Number(sessionStorage.getItem(RELOAD_GUARD_KEY) ?? 0);
      if (Date.now() - last < RELOAD_GUARD_MS) return false;
      sessionStorage.setItem(RELOAD_GUARD_KEY, String(Date.now()));
      return true;
    } catch {
      // without a place to note it, a reload could loop: none
      return false;
    }
  },
} satisfies StoreVersionPort;
