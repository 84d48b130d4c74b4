/*
 * Runs the reminder task end to end against the reference API. The setup stores a signed-in
 * session in a directory of boxes and closes it; the test then wires BackgroundService with
 * reminderShifts and a factory that opens a DataService on that same directory. Two headless runs
 * follow, and the boxes are opened once more to read what they recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
/* eslint-disable import-x/no-restricted-paths -- a test, not the app, starts the reference API */
import { ANA, testServer } from '../../../server/test_support';
import {
  buildDataService,
  makeBoxDir,
  removeDir,
  type TestDataService,
} from '../../../tests/support/data_service';
import { BackgroundService } from '../../core/services/background';
/* eslint-enable import-x/no-restricted-paths */
import { nodeFiles } from '../../core/services/box';
import { DataService } from '../../core/services/data/data_service';
import { reminderShifts } from './reminder_shifts';

const api = testServer();
let session: TestDataService | undefined;
let dir: string;
let logs: string[];

beforeEach(async () => {
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logs.push(String(line)));
  await api.control('/test/reset');
  dir = makeBoxDir();
  // the app signs Ana in, then goes away: its boxes stay behind
  session = await buildDataService({ url: `${api.url}/graphql`, dir });
  // The headless run gets no login of its own, so the token has to be in the boxes before they are
  // closed.
  await session.service.prefs.put('token', await api.login(ANA));
  await session.service.prefs.put('migrated', true);
  await session.close();
});

afterEach(async () => {
  removeDir(dir);
  vi.restoreAllMocks();
});

describe('the reminder task against the reference API', () => {
  it('a headless run reminds the taken shift starting within the hour, once, and lets the boxes go', async () => {
    BackgroundService.wire({
      takenShifts: reminderShifts,
      openDataService: () => DataService.init({ files: nodeFiles(dir) }),
    });
    // The session is closed, but its fake ports stay in use: this one array collects the
    // notifications of both runs.
    const shown = session!.ports.localNotifications.shown;

    await BackgroundService.backgroundFetchHeadlessTask({ taskId: 'kuvo-reminders', timeout: false });
    expect(logs).toContain('[Background] schedules: 3');
    // Ana's seeded taken shifts: one in 10 minutes, one in two days, one in progress for an hour
    expect(shown.map((n) => n.body)).toEqual(['Você agendou um trabalho daqui a 0h em:']);
    expect(shown[0]?.expandedBody).toMatch(
      /^Você agendou um trabalho daqui a 0h em:\n<br\/><b>Local<\/b>: .+\n<br\/><b>Vaga<\/b>: Operador de Caixa\n<br\/><b>Início<\/b>: \d\d\/\d\d às \d\d:\d\d\n/,
    );
    const remindedId = shown[0]!.payload!;
    expect(shown[0]?.id).toBe(Number(remindedId));

    // The second run starts from the boxes the first one left, so the shift recorded there is not
    // shown again and the length stays 1.
    await BackgroundService.backgroundFetchHeadlessTask({ taskId: 'kuvo-reminders', timeout: false });
    expect(shown).toHaveLength(1);

    // Read through a fresh service, so the check covers what reached the files: one key, the id of
    // the reminded shift.
    const after = await DataService.init({ files: nodeFiles(dir) });
    expect(after.reminders.keys).toEqual([remindedId]);
    expect(after.reminders.get(remindedId)).toBe(24);
    await after.close();
  });
});
