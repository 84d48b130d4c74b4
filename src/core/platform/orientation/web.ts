import type { OrientationPort } from './types';

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
}

export const webOrientation = {
  async lockPortrait() {
    // Browsers allow the lock only in an installed or full-screen app; elsewhere the manifest rules.
    try {
      await (screen.orientation as unknown as LockableOrientation).lock?.('portrait-primary');
    } catch {
      // not allowed here
    }
  },
} satisfies OrientationPort;
