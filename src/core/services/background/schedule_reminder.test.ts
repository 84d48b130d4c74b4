/*
 * Checks when a shift's reminder is shown, what text and id it carries, and what is remembered
 * afterwards. Before each test a fake platform and a box store over in-memory files are set up,
 * and `showReminder` is called with that box and a clock the test can move. Results are read from
 * two places: the notifications the fake platform recorded and the `reminders` box. The clock
 * stands at NOW unless a test changes it, so a shift's distance follows from the offset it was
 * built with.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Scheduling } from '../../models/scheduling';
import { installPlatform } from '../../platform';
import { fakePlatform, type FakePlatform } from '../../platform/fake_platform';
import { BoxStore, memoryFiles, type Box, type MemoryFiles } from '../box';
import { ReminderNotifications } from './reminder_notifications';
import { ScheduleReminder } from './schedule_reminder';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
// 2025-03-10 12:00 on the machine's clock
const NOW = new Date(2025, 2, 10, 12, 0).getTime();

let ports: FakePlatform;
let files: MemoryFiles;
let store: BoxStore;
let reminders: Box<number>;
let clock: number;
const now = () => clock;

/**
 * The start is counted from NOW, not from `clock`, so a test that moves the clock forward brings
 * the same shift nearer.
 */
function shift(startInMs: number, id = '501', lengthMs = 4 * HOUR): Scheduling {
  return new Scheduling({
    id,
    startAt: new Date(NOW + startInMs),
    finishAt: new Date(NOW + startInMs + lengthMs),
    job: 'Repositor',
    store: 'Mercado Bom Preço Paulista',
  });
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  ports = installPlatform(fakePlatform()) as FakePlatform;
  // The ready flag lives in the module and outlasts a test. Without this reset, later tests would
  // skip `initialize` on their own newly installed platform.
  ReminderNotifications.reset();
  files = memoryFiles();
  store = new BoxStore(files, { log: () => {} });
  reminders = await store.open<number>('reminders');
  clock = NOW;
});

afterEach(async () => {
  await store.close();
  vi.restoreAllMocks();
});

describe('ScheduleReminder.showReminder', () => {
  it('waits until the start is 24 hours away, then reminds once and remembers it', async () => {
    // 30 h 30 min truncates to 30, above the limit of 24, so nothing is sent or stored. At 24 h 30
    // min the truncated value is 24, which already counts as due.
    const s = shift(24 * HOUR + 30 * MINUTE + 6 * HOUR);
    await ScheduleReminder.showReminder(s, { reminders, now }); // 30 h 30 min away
    expect(ports.localNotifications.shown).toHaveLength(0);
    expect(reminders.containsKey('501')).toBe(false);

    clock = NOW + 6 * HOUR; // 24 h 30 min away
    await ScheduleReminder.showReminder(s, { reminders, now });
    expect(ports.localNotifications.shown).toHaveLength(1);
    expect(ports.localNotifications.shown[0]).toMatchObject({
      id: 501,
      title: 'IMPORTANTE!',
      body: 'Você agendou um trabalho daqui a 24h em:',
      summary: 'Lembrete importante!',
      payload: '501',
      channelId: 'kuvo',
      channelName: 'schedule',
    });
    expect(reminders.get('501')).toBe(24);

    // The distance is now 24 h 20 min, still 24 whole hours, so the hour check alone would remind
    // again; the stored 24 is what stops it.
    clock += 10 * MINUTE; // the next run
    await ScheduleReminder.showReminder(s, { reminders, now });
    expect(ports.localNotifications.shown).toHaveLength(1);
  });

  it('writes the stored 24 to the box file, so a later process does not remind again', async () => {
    await ScheduleReminder.showReminder(shift(20 * HOUR), { reminders, now });
    await store.close();
    const reopened = new BoxStore(files, { log: () => {} });
    reminders = await reopened.open<number>('reminders');
    expect(reminders.get('501')).toBe(24);
    await ScheduleReminder.showReminder(shift(20 * HOUR), { reminders, now });
    expect(ports.localNotifications.shown).toHaveLength(1);
    // Hands the reopened store to `afterEach`, which closes whatever `store` points to.
    store = reopened;
  });

  it.each([
    ['started 30 minutes ago', -30 * MINUTE, 'Você agendou um trabalho daqui a 0h em:'],
    ['starts in 59 minutes', 59 * MINUTE, 'Você agendou um trabalho daqui a 0h em:'],
    ['starts in 23 h 59 min', 24 * HOUR - MINUTE, 'Você agendou um trabalho daqui a 23h em:'],
    ['starts in exactly 24 h', 24 * HOUR, 'Você agendou um trabalho daqui a 24h em:'],
  ])('reminds a shift that %s', async (_label, startIn, text) => {
    // For the shift that began 30 minutes ago, -0.5 hours truncates to -0 and becomes 0, so it
    // passes the check for negative hours and the text says 0h.
    await ScheduleReminder.showReminder(shift(startIn), { reminders, now });
    expect(ports.localNotifications.shown.map((n) => n.body)).toEqual([text]);
    expect(reminders.get('501')).toBe(24);
  });

  it.each([
    ['started 2 hours ago', -2 * HOUR],
    ['started exactly 1 hour ago', -HOUR],
    ['starts in 25 hours', 25 * HOUR],
  ])('leaves alone a shift that %s', async (_label, startIn) => {
    // Two different exits are covered: -1 and -2 hours return before the box is read, while 25
    // hours gets as far as the comparison with 24 and stops there.
    await ScheduleReminder.showReminder(shift(startIn), { reminders, now });
    expect(ports.localNotifications.shown).toHaveLength(0);
    expect(reminders.length).toBe(0);
  });

  it.each([
    ['not a number', 'abc-77', 0],
    ['a number with letters', '12a', 0],
    ['too big for a whole number', '123456789012345678901', 0],
    ['a whole number', '00042', 42],
  ])('uses notification id 0 for an id that is %s', async (_label, id, expected) => {
    await ScheduleReminder.showReminder(shift(HOUR, id), { reminders, now });
    expect(ports.localNotifications.shown[0]?.id).toBe(expected);
    // The fallback to 0 touches the notification id alone. Payload and box key keep the raw id, so
    // shifts whose ids are not numbers are still remembered separately.
    expect(ports.localNotifications.shown[0]?.payload).toBe(id);
    expect(reminders.get(id)).toBe(24);
  });

  it('does not remind again a shift stored with 24, nor overwrite other stored values below it', async () => {
    await reminders.put('501', 24);
    // A stored 3 is not above 24, so it counts as reminded just like 24 does. An absent entry
    // counts as 99 and lets the reminder through.
    await reminders.put('502', 3);
    await ScheduleReminder.showReminder(shift(2 * HOUR), { reminders, now });
    await ScheduleReminder.showReminder(shift(2 * HOUR, '502'), { reminders, now });
    expect(ports.localNotifications.shown).toHaveLength(0);
    expect(reminders.get('502')).toBe(3);
  });

  it('writes the place, job and times in the expanded text, with the store text kept as text', async () => {
    const s = new Scheduling({
      id: '9',
      startAt: new Date(2025, 2, 11, 8, 0),
      finishAt: new Date(2025, 2, 11, 12, 30),
      job: null,
      store: 'Kuvo <b>& Cia</b> Loja',
    });
    // From 12:00 on 10 March to 08:00 the next day is 20 hours. The null job gives an empty field
    // rather than the word null.
    await ScheduleReminder.showReminder(s, { reminders, now });
    expect(ports.localNotifications.shown[0]?.expandedBody).toBe(
      'Você agendou um trabalho daqui a 20h em:\n<br/>' +
        '<b>Local</b>: Kuvo &lt;b&gt;&amp; Cia&lt;/b&gt; Loja\n<br/>' +
        '<b>Vaga</b>: \n<br/>' +
        '<b>Início</b>: 11/03 às 08:00\n<br/>' +
        '<b>Término</b>: 11/03 às 12:30',
    );
  });

  it('sets the notifications up once per process, on the first reminder decision', async () => {
    const initialize = vi.spyOn(ports.localNotifications, 'initialize');
    // Nothing is shown for a shift 30 hours away, yet the set-up runs, because the ready check
    // comes before the hours are worked out.
    await ScheduleReminder.showReminder(shift(30 * HOUR), { reminders, now });
    await ScheduleReminder.showReminder(shift(20 * HOUR), { reminders, now });
    expect(initialize).toHaveBeenCalledTimes(1);
  });

  it('stores nothing when the notification cannot be shown, so the next run tries again', async () => {
    ports.localNotifications.show = async () => {
      throw new Error('no permission');
    };
    // The box is written after the send has been awaited, so the rejection leaves the shift
    // unrecorded and also reaches the caller.
    await expect(ScheduleReminder.showReminder(shift(HOUR), { reminders, now })).rejects.toThrow(
      'no permission',
    );
    expect(reminders.containsKey('501')).toBe(false);
  });

  it('logs the decision with the hours and the stored value', async () => {
    await ScheduleReminder.showReminder(shift(26 * HOUR), { reminders, now });
    await reminders.put('501', 24);
    // The line is logged before the decision, so it appears here although neither call shows a
    // notification.
    await ScheduleReminder.showReminder(shift(3 * HOUR), { reminders, now });
    expect(vi.mocked(console.log).mock.calls.map((c) => c[0])).toEqual([
      'Schedule reminder: 26 - 99',
      'Schedule reminder: 3 - 24',
    ]);
  });
});
