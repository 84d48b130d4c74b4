// The periodic reminder task. Each execution context (the app's page, the service worker) wires it
// once with `wire`; the page then calls `init` at start-up, the worker calls the headless entry.
import type { Scheduling } from '../../models/scheduling';
import { platform, type BackgroundFetchConfig } from '../../platform';
import type { AppResult } from '../../utils/result_handler';
import { textOf } from '../../utils/text_of';
import { DataService } from '../data/data_service';
import { ReminderNotifications } from './reminder_notifications';
import { ScheduleReminder } from './schedule_reminder';

/** The worker's taken shifts, through the given DataService (network-only). */
export type TakenShiftsQuery = (data: DataService) => Promise<AppResult<readonly Scheduling[]>>;

export interface BackgroundWiring {
  readonly takenShifts: TakenShiftsQuery;
  /** Builds a DataService in a context that has none (the headless run). */
  readonly openDataService?: () => Promise<DataService>;
  /** The clock of the reminder decisions; the system clock by default. */
  readonly now?: () => number;
}

export interface HeadlessTask {
  readonly taskId: string;
  readonly timeout: boolean;
}

export const BACKGROUND_FETCH_CONFIG: BackgroundFetchConfig = {
  minimumFetchInterval: 15,
  stopOnTerminate: false,
  enableHeadless: true,
  startOnBoot: true,
  requiredNetworkType: 'any',
  requiresBatteryNotLow: false,
  requiresCharging: false,
  requiresStorageNotLow: false,
  requiresDeviceIdle: false,
};

let wiring: BackgroundWiring | null = null;

const log = (line: string) => console.log(line);

function currentDataService(): DataService | undefined {
  try {
    return DataService.instance;
  } catch {
    return undefined;
  }
}

export const BackgroundService = {
  /** Wires the task for this execution context; done before `init` or the first run. */
  wire(next: BackgroundWiring): void {
    wiring = next;
    ReminderNotifications.reset();
  },

  /** Start-up set-up: the one-time clean-up of older schedulers, then the periodic task. Never throws. */
  async init(): Promise<void> {
    try {
      const data = DataService.instance;
      if (data.prefs.get('bg_migrated') !== true) {
        // Earlier versions scheduled through another mechanism; the browser never had one, so there
        // is nothing of theirs to cancel here, only the step to record.
        await data.prefs.put('bg_migrated', true);
      }
      // The headless entry is the service worker's periodic-sync handler, fixed by the worker script.
      await platform().backgroundFetch.configure(
        BACKGROUND_FETCH_CONFIG,
        (taskId) => BackgroundService.backgroundFetch(taskId),
        (taskId) => BackgroundService.backgroundFetchTimeout(taskId),
      );
    } catch (error) {
      log(`[Background] configure ERROR: ${textOf(error)}`);
    }
  },

  /**
   * One run: send the worker's outbox, then remind every taken shift that came within 24 hours.
   * Always finishes the task.
   */
  async backgroundFetch(taskId: string): Promise<void> {
    log(`[Background] task: ${taskId}`);
    let own: DataService | undefined;
    try {
      if (!wiring) throw new Error('the background task is not wired in this context');
      let data = currentDataService();
      if (!data) {
        data = own = await (wiring.openDataService ?? (() => DataService.init()))();
      }
      const token = await data.getToken();
      if (token) {
        // what waited for a connection goes first, in its order; reminders follow whatever it met
        try {
          const sent = await data.outbox.flush();
          if (sent.delivered + sent.refused + sent.waiting > 0)
            log(
              `[Background] outbox: ${sent.delivered} sent, ${sent.refused} refused, ${sent.waiting} waiting`,
            );
        } catch (error) {
          log(`[Background] outbox error: ${textOf(error)}`);
        }
        const result = await wiring.takenShifts(data);
        const list = result.data;
        if (Array.isArray(list)) {
          log(`[Background] schedules: ${list.length}`);
          for (const shift of list as readonly Scheduling[]) {
            log(`[Background] reminder: #${shift.id}`);
            await ScheduleReminder.showReminder(shift, { reminders: data.reminders, now: wiring.now });
          }
        } else if (!result.success) {
          log(`[Background] error: ${result.error?.message ?? 'no answer'}`);
        }
      }
    } catch (error) {
      log(`[Background] error: ${textOf(error)}`);
    } finally {
      // A context that opened the boxes for this run lets go of them, so the app can open them.
      if (own) await own.close().catch((error: unknown) => log(`[Background] error: ${textOf(error)}`));
    }
    log('[Background] task complete');
    platform().backgroundFetch.finish(taskId);
  },

  async backgroundFetchTimeout(taskId: string): Promise<void> {
    log(`[Background] TIMEOUT: ${taskId}`);
    platform().backgroundFetch.finish(taskId);
  },

  /** The entry point when the app is not running. */
  async backgroundFetchHeadlessTask(task: HeadlessTask): Promise<void> {
    if (task.timeout) {
      log(`[Background] Headless task timed-out: ${task.taskId}`);
      platform().backgroundFetch.finish(task.taskId);
      return;
    }
    log('[Background] Headless event received.');
    await BackgroundService.backgroundFetch(task.taskId);
  },

  /** Sets up the local-notification service of this context. */
  initNotifications(): Promise<void> {
    return ReminderNotifications.initialize();
  },

  /** Shows one reminder (text, the shift whose id becomes the notification id, the expanded HTML text, the payload). */
  sendNotification(text: string, shiftId: string, expanded: string, payload: string): Promise<void> {
    return ReminderNotifications.send(text, shiftId, expanded, payload);
  },
};
