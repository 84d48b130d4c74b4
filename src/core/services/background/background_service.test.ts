/*
 * Exercises the background reminder task from start to finish with fake platform ports, in-memory
 * files and a fixed clock. Each test wires in a shift query, runs `init` or one of the task entry
 * points, and then reads the captured log lines, the notifications shown and the task ids reported
 * as finished. Real `DataService` boxes sit on the shared `files`, so a service opened later sees
 * what an earlier one stored. The recurring rule is that a run ends with its task finished, even
 * when it fails on the way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Scheduling } from '../../models/scheduling';
import { installPlatform } from '../../platform';
import { fakePlatform, type FakePlatform } from '../../platform/fake_platform';
import { AppError, AppResult } from '../../utils/result_handler';
import { BoxStore, memoryFiles, type MemoryFiles } from '../box';
import { DataService } from '../data/data_service';
import { BACKGROUND_FETCH_CONFIG, BackgroundService, type TakenShiftsQuery } from './background_service';

const HOUR = 3_600_000;
/**
 * Noon local time on 10 March 2025, as months count from 0. Shifts are placed relative to it, so
 * the results do not depend on when the tests run.
 */
const NOW = new Date(2025, 2, 10, 12, 0).getTime();

let ports: FakePlatform;
let files: MemoryFiles;
let logs: string[];

/**
 * A four-hour shift that starts `startInMs` after `NOW`; with `2 * HOUR` it runs from 14:00 to
 * 18:00.
 */
const shift = (id: string, startInMs: number) =>
  new Scheduling({
    id,
    startAt: new Date(NOW + startInMs),
    finishAt: new Date(NOW + startInMs + 4 * HOUR),
    store: ' Loja',
  });

const listing =
  (...shifts: Scheduling[]): TakenShiftsQuery =>
  async () =>
    AppResult.success(shifts);

/**
 * Uses the current test's `files`, so closing a service and calling this again acts like a second
 * context over the same storage.
 */
async function openService(): Promise<DataService> {
  return DataService.init({ files });
}

beforeEach(() => {
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logs.push(String(line)));
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // Installed before any service is opened, so the code under test reaches these fakes and no
  // state carries over from another test.
  ports = installPlatform(fakePlatform()) as FakePlatform;
  files = memoryFiles();
});

afterEach(async () => {
  try {
    // `DataService.instance` is shared by the whole process; left open, it would reach into the
    // next test.
    await DataService.instance.close();
  } catch {
    // no service left open
  }
  vi.restoreAllMocks();
});

describe('BackgroundService.init', () => {
  it('records the scheduler clean-up once and configures the periodic task with its settings', async () => {
    const data = await openService();
    BackgroundService.wire({ takenShifts: listing() });
    await BackgroundService.init();
    expect(data.prefs.get('bg_migrated')).toBe(true);
    expect(ports.backgroundFetch.state.config).toEqual(BACKGROUND_FETCH_CONFIG);
    // Spells the settings out, because the comparison above uses the same constant on both sides
    // of the configuration and would accept any change to it.
    expect(BACKGROUND_FETCH_CONFIG).toMatchObject({
      minimumFetchInterval: 15,
      stopOnTerminate: false,
      startOnBoot: true,
      enableHeadless: true,
      requiredNetworkType: 'any',
    });

    // the platform's handlers are the task's own run and time-out
    await ports.backgroundFetch.state.onTimeout?.('late');
    expect(logs).toContain('[Background] TIMEOUT: late');
    // A timed-out task must be reported as finished too, under the id the platform passed in.
    expect(ports.backgroundFetch.state.finished).toEqual(['late']);
  });

  it('only logs when the platform refuses, and start-up goes on', async () => {
    await openService();
    ports.backgroundFetch.state.fail = true;
    BackgroundService.wire({ takenShifts: listing() });
    await expect(BackgroundService.init()).resolves.toBeUndefined();
    // The exact list also shows that the refusal is logged once and nothing else is.
    expect(logs).toEqual(['[Background] configure ERROR: Error: background fetch unavailable']);
  });
});

describe('BackgroundService.backgroundFetch', () => {
  it('without a token only logs and finishes the task', async () => {
    await openService();
    const takenShifts = vi.fn(listing(shift('1', HOUR)));
    BackgroundService.wire({ takenShifts, now: () => NOW });
    await BackgroundService.backgroundFetch('kuvo-reminders');
    // The query would have returned a shift one hour away, so it is the absent token that stops
    // the run before anything is fetched.
    expect(takenShifts).not.toHaveBeenCalled();
    expect(logs).toEqual(['[Background] task: kuvo-reminders', '[Background] task complete']);
    expect(ports.backgroundFetch.state.finished).toEqual(['kuvo-reminders']);
    expect(ports.localNotifications.shown).toHaveLength(0);
  });

  it('reminds every shift of the list in order, logging each', async () => {
    const data = await openService();
    await data.prefs.put('token', 'header.payload.signature');
    BackgroundService.wire({
      takenShifts: listing(shift('7', 2 * HOUR), shift('8', 30 * HOUR), shift('9', 5 * HOUR)),
      now: () => NOW,
    });
    await BackgroundService.backgroundFetch('t');
    // The shifts 2 and 5 hours away are notified and the one 30 hours away is not, though the log
    // below shows that it was looked at. It sits in the middle to prove that skipping one shift
    // does not end the loop.
    expect(ports.localNotifications.shown.map((n) => n.payload)).toEqual(['7', '9']);
    expect(logs).toEqual([
      '[Background] task: t',
      '[Background] schedules: 3',
      '[Background] reminder: #7',
      'Schedule reminder: 2 - 99',
      '[Background] reminder: #8',
      'Schedule reminder: 30 - 99',
      '[Background] reminder: #9',
      'Schedule reminder: 5 - 99',
      '[Background] task complete',
    ]);
    // The token is stored for the run but must not turn up in the log.
    expect(logs.join('\n')).not.toContain('header.payload.signature');
  });

  it('ends early on a failed query or a failed notification, and still finishes', async () => {
    const data = await openService();
    await data.prefs.put('token', 'a.b.c');
    BackgroundService.wire({
      // The query reports its failure as an error result and does not throw, so the run has to
      // check the result itself.
      takenShifts: async () => AppResult.error(new AppError({ message: 'Erro realizando a conexão' })),
    });
    await BackgroundService.backgroundFetch('q');
    expect(logs).toEqual([
      '[Background] task: q',
      '[Background] error: Erro realizando a conexão',
      '[Background] task complete',
    ]);

    // Empties the log so that the checks below see only the second run; the list of finished tasks
    // is left to grow.
    logs.length = 0;
    ports.localNotifications.show = async () => {
      throw new Error('denied');
    };
    BackgroundService.wire({ takenShifts: listing(shift('1', HOUR), shift('2', HOUR)), now: () => NOW });
    await BackgroundService.backgroundFetch('n');
    expect(logs).toContain('[Background] error: Error: denied');
    // Both shifts are an hour away and due a reminder, so the missing line for the second shows
    // that the first failure ended the loop.
    expect(logs).not.toContain('[Background] reminder: #2');
    // Nothing is stored for a reminder that could not be shown, so it is not mistaken for one
    // already given.
    expect(data.reminders.length).toBe(0);
    expect(ports.backgroundFetch.state.finished).toEqual(['q', 'n']);
  });

  it('in a context without a DataService opens one for the run and lets the boxes go afterwards', async () => {
    const setUp = await openService();
    await setUp.prefs.put('token', 'a.b.c');
    // Releases the boxes but leaves the token in `files`, where the service opened by the run will
    // find it.
    await setUp.close();

    BackgroundService.wire({
      takenShifts: listing(shift('3', HOUR)),
      openDataService: openService,
      now: () => NOW,
    });
    await BackgroundService.backgroundFetchHeadlessTask({ taskId: 'h', timeout: false });
    expect(logs[0]).toBe('[Background] Headless event received.');
    expect(ports.localNotifications.shown).toHaveLength(1);

    // the run's boxes are closed: another holder can open them and sees what the run stored
    const after = await openService();
    // Opening succeeds only if the run let go of its boxes, and the stored value shows that its
    // reminder was written before they closed.
    expect(after.reminders.get('3')).toBe(24);
  });

  it('a headless task marked timed out only logs and finishes', async () => {
    const takenShifts = vi.fn(listing());
    BackgroundService.wire({ takenShifts });
    // The `timeout` flag is looked at first, so neither the query nor a `DataService` is needed
    // here.
    await BackgroundService.backgroundFetchHeadlessTask({ taskId: 'x', timeout: true });
    expect(logs).toEqual(['[Background] Headless task timed-out: x']);
    expect(ports.backgroundFetch.state.finished).toEqual(['x']);
    expect(takenShifts).not.toHaveBeenCalled();
  });

  it('logs boxes held elsewhere (the open app) and finishes', async () => {
    // A separate store over the same `files` plays the open app: while it holds `prefs`, the
    // service the run tries to open is refused.
    const app = new BoxStore(files, { log: () => {} });
    await app.open('prefs');
    BackgroundService.wire({ takenShifts: listing(), openDataService: openService });
    await BackgroundService.backgroundFetch('locked');
    // Index 1, since the line naming the task comes first.
    expect(logs[1]).toMatch(
      /^\[Background\] error: BoxLockedError: The box "prefs" is already open elsewhere/,
    );
    expect(logs[2]).toBe('[Background] task complete');
    expect(ports.backgroundFetch.state.finished).toEqual(['locked']);
    // The shared clean-up closes only the `DataService` instance, so this store has to be closed
    // here.
    await app.close();
  });
});
