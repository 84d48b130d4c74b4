// Periodic work in the browser. Where the browser offers periodic background sync (an installed app
// in Chromium), the service worker gets the `kuvo-reminders` event at the browser's discretion.
// The open app holds the boxes, so the worker then hands the run to the page (a RunTaskMessage) rather
// than opening them itself. Without periodic sync the page runs the task on its own timer while it is open.
import { REMINDER_TASK, isRunTaskMessage, type RunTaskReply } from '../service_worker/messages';
import { onServiceWorkerMessage, serviceWorkerRegistration } from '../service_worker/registration';
import type { BackgroundFetchConfig, BackgroundFetchPort } from './types';

/** What `configure` answers: the page's timer runs until periodic sync, if the browser grants it, takes over. */
export const BackgroundFetchStatus = { timerOnly: 1 } as const;

type Handler = (taskId: string) => Promise<void>;

interface PeriodicSyncManager {
  register(tag: string, options: { minInterval: number }): Promise<void>;
}

let onFetch: Handler | null = null;
let timer: ReturnType<typeof setInterval> | undefined;
let stopListening: (() => void) | null = null;
let running: Promise<void> | null = null;

/** One run at a time: a request that arrives during a run waits for that run instead of starting another. */
function run(taskId: string): Promise<void> {
  const handler = onFetch;
  if (!handler) return Promise.resolve();
  running ??= handler(taskId)
    .catch((error: unknown) => console.log(`[Background] error: ${String(error)}`))
    .finally(() => {
      running = null;
    });
  return running;
}

function listenToWorker(): void {
  stopListening ??= onServiceWorkerMessage((event) => {
    if (!isRunTaskMessage(event.data)) return;
    const port = event.ports[0];
    const ran = onFetch !== null;
    void run(event.data.taskId).then(() => {
      const reply: RunTaskReply = { type: 'kuvo-background-done', ran };
      port?.postMessage(reply);
    });
  });
}

async function registerPeriodicSync(
  registration: ServiceWorkerRegistration,
  minutes: number,
): Promise<boolean> {
  const manager = (registration as ServiceWorkerRegistration & { periodicSync?: PeriodicSyncManager })
    .periodicSync;
  if (!manager) return false;
  try {
    const status = await navigator.permissions.query({ name: 'periodic-background-sync' as PermissionName });
    if (status.state !== 'granted') return false;
    await manager.register(REMINDER_TASK, { minInterval: minutes * 60_000 });
    return true;
  } catch {
    // Refused outside an installed app.
    return false;
  }
}

function startTimer(minutes: number): void {
  if (timer !== undefined) clearInterval(timer);
  timer = setInterval(() => void run(REMINDER_TASK), minutes * 60_000);
}

async function preferPeriodicSync(minutes: number): Promise<void> {
  const registration = await serviceWorkerRegistration();
  if (registration && (await registerPeriodicSync(registration, minutes))) {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  }
}

export const webBackgroundFetch = {
  /**
   * Starts the page's timer at once and moves to periodic sync once the worker is registered and the
   * browser allows it; start-up does not wait for the worker's download.
   */
  async configure(config: BackgroundFetchConfig, fetch: Handler, _timeout: Handler) {
    // The browser sets no time limit on a page's own run, so the time-out handler is never called here.
    onFetch = fetch;
    listenToWorker();
    startTimer(config.minimumFetchInterval);
    void preferPeriodicSync(config.minimumFetchInterval);
    return BackgroundFetchStatus.timerOnly;
  },
  finish(_taskId: string) {
    // Nothing to tell the browser: a page run ends when its promise settles.
  },
} satisfies BackgroundFetchPort;
