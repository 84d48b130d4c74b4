// Installing the app from the browser. Chromium engines fire `beforeinstallprompt` once the app is
// installable; the event is kept (its default mini-infobar prevented) so the app's own offer can show
// the prompt later, from the worker's tap. Safari and Firefox have no prompt: the worker installs
// from the browser's own menu, which the app explains.
import { REMINDER_TASK } from '../service_worker/messages';
import { serviceWorkerRegistration } from '../service_worker/registration';
import type { InstallGuide, InstallOutcome, InstallPort } from './types';

interface BeforeInstallPromptEvent extends Event {
  prompt(): Promise<unknown>;
  readonly userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

interface PeriodicSyncManager {
  getTags(): Promise<string[]>;
}

/** Any display but a browser tab means the app runs installed. */
const INSTALLED_DISPLAY =
  '(display-mode: standalone), (display-mode: fullscreen), (display-mode: minimal-ui), (display-mode: window-controls-overlay)';

/** The steps by hand for a browser, from its user agent; null where it cannot install a web app. */
export function installGuide(userAgent: string, touchPoints = 0): InstallGuide | null {
  // every browser on iOS (and iPadOS, which says Macintosh) adds to the home screen through the share sheet
  if (/iPhone|iPad|iPod/.test(userAgent) || (/Macintosh/.test(userAgent) && touchPoints > 1)) return 'ios';
  if (/Firefox\//.test(userAgent)) return /Android/.test(userAgent) ? 'firefox' : null;
  if (/Chrome\/|Chromium\/|Edg\//.test(userAgent)) return 'browser';
  if (/Macintosh/.test(userAgent) && /Version\/[\d.]+ Safari\//.test(userAgent)) return 'safari';
  return /Android/.test(userAgent) ? 'browser' : null;
}

export function webInstall(win: Window = window) {
  let deferred: BeforeInstallPromptEvent | null = null;
  let installedHere = false;
  const listeners = new Set<() => void>();
  const changed = () => {
    for (const listener of [...listeners]) listener();
  };
  const display = win.matchMedia?.(INSTALLED_DISPLAY);

  win.addEventListener('beforeinstallprompt', (event) => {
    event.preventDefault();
    deferred = event as BeforeInstallPromptEvent;
    // offered again: the app is not (or no longer) installed in this browser
    installedHere = false;
    changed();
  });
  win.addEventListener('appinstalled', () => {
    deferred = null;
    installedHere = true;
    changed();
  });
  display?.addEventListener?.('change', changed);

  const port = {
    state() {
      const nav = win.navigator as Navigator & { standalone?: boolean };
      return {
        installed: installedHere || display?.matches === true || nav.standalone === true,
        canPrompt: deferred !== null,
        promptsWhenInstallable: 'onbeforeinstallprompt' in win,
        guide: installGuide(nav.userAgent, nav.maxTouchPoints),
      };
    },
    onChange(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async prompt(): Promise<InstallOutcome> {
      const event = deferred;
      if (!event) return 'unavailable';
      // an event's prompt can be shown once
      deferred = null;
      changed();
      try {
        await event.prompt();
        return (await event.userChoice).outcome;
      } catch {
        // shown without the worker's tap, or already used
        return 'unavailable';
      }
    },
    async remindersWhileClosed() {
      const registration = await serviceWorkerRegistration();
      const manager = (
        registration as (ServiceWorkerRegistration & { periodicSync?: PeriodicSyncManager }) | null
      )?.periodicSync;
      if (!manager) return false;
      try {
        const status = await win.navigator.permissions.query({
          name: 'periodic-background-sync' as PermissionName,
        });
        return status.state === 'granted' && (await manager.getTags()).includes(REMINDER_TASK);
      } catch {
        return false;
      }
    },
  };
  port satisfies InstallPort;
  return port;
}
