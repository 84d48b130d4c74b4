/*
 * Runs the outbox end to end: actions are tapped while the endpoint is unreachable, the data
 * service is reopened over the same directory with the real API address, and a flush sends what
 * was kept. `open` stands for both a restart and a change of signal, so whatever survives it must
 * have come from the stored boxes. Results are checked on both sides, in the outbox's published
 * values and in the shift's state as the server reports it. The last group checks the Portuguese
 * texts alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
/* eslint-disable import-x/no-restricted-paths -- a test, not the app, starts the reference API */
import { docs } from '../../../../server/fixtures/app_documents';
import { ANA, GABRIELA, testServer } from '../../../../server/test_support';
import {
  buildDataService,
  makeBoxDir,
  removeDir,
  type TestDataService,
} from '../../../../tests/support/data_service';
/* eslint-enable import-x/no-restricted-paths */
import { BackgroundService } from '../background';
import { nodeFiles } from '../box';
import { DataService } from '../data/data_service';
import type { OutboxAction } from './outbox';
import { OUTBOX_FULL_TEXT, OUTBOX_LIMIT, pendingLine, refusalText, waitingText } from './outbox_texts';

const api = testServer();
/** A port nothing listens on: the phone without signal. */
const UNREACHABLE = 'http://127.0.0.1:9/graphql';

/**
 * The directory outlives each `session` within a test and is replaced between tests, so kept
 * entries pass from one `open` to the next but not into another test.
 */
let dir: string;
let session: TestDataService | undefined;
let tokens: Record<string, string>;

beforeEach(async () => {
  dir = makeBoxDir();
  tokens = { [GABRIELA]: await api.login(GABRIELA), [ANA]: await api.login(ANA) };
  // The sender logs each refusal through `console.error`, which these tests cause on purpose.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  // A close that fails must not stop the directory from being removed or the mocks from being
  // restored.
  await session?.close().catch(() => {});
  session = undefined;
  removeDir(dir);
  vi.restoreAllMocks();
});

/** The app over the same boxes, signed in as `login`, reaching `url` (a restart of the app). */
async function open(login: string, url: string): Promise<DataService> {
  // The earlier session is closed before another opens over the same directory, so two services
  // don't hold the same boxes at once.
  await session?.close();
  session = await buildDataService({ url, dir });
  await session.service.prefs.put('migrated', true);
  // the token belongs to the endpoint in use (a test's two endpoints stand for one)
  await session.service.setToken(tokens[login]!);
  return session.service;
}

/**
 * Has the server set up a shift for `login`, by default one that starts now and lasts 240 minutes,
 * and returns its id.
 */
async function takenShift(login: string, startInMinutes = 0, durationMinutes = 240): Promise<string> {
  const res = await api.control('/test/shift', { login, startInMinutes, durationMinutes });
  return ((await res.json()) as { id: string }).id;
}

/**
 * Asks the API directly with the worker's token, bypassing the data service, so the answer shows
 * what the server applied and not what the app cached.
 */
async function shiftState(login: string, id: string) {
  const answer = await api.gql<{
    request: { request_workers: string; requestWorker: { opened_at: string | null } } | null;
  }>(docs.getRequest, { id }, tokens[login]);
  return answer.data?.request;
}

const start = (id: string): OutboxAction => ({
  kind: 'start',
  target: id,
  document: docs.start,
  variables: { id },
});
const finish = (id: string): OutboxAction => ({
  kind: 'finish',
  target: id,
  document: docs.finish,
  variables: { id },
});
/**
 * `withFinish` ties the rating to the finish kept before it: if that finish is refused, the rating
 * leaves the outbox with it, and a refused rating produces no notice of its own.
 */
const rating = (id: string): OutboxAction => ({
  kind: 'rating',
  target: id,
  document: docs.avaliacao,
  variables: { id, score: 4, note: 'ok' },
  withFinish: true,
});

/** Taps one action on `data`: sent at once when the server answers, kept otherwise. */
function tap(data: DataService, ...actions: [OutboxAction, ...OutboxAction[]]) {
  // The callback sends the first action alone. Those after it matter when the group is kept, since
  // they are then written together with the first.
  const [first] = actions;
  return data.outbox.sendOrKeep(actions, (options) => data.mutate(first.document, first.variables, options));
}

describe('the outbox against the reference API', () => {
  it('keeps start, finish and rating without signal, survives a restart, and sends them in order once', async () => {
    const id = await takenShift(GABRIELA);
    let data = await open(GABRIELA, UNREACHABLE);
    expect((await tap(data, start(id))).kind).toBe('kept');
    // The start already waits, so the finish and its rating go behind it without being sent first;
    // sending them ahead would break the tapped order.
    expect((await tap(data, finish(id), rating(id))).kind).toBe('kept');
    expect(data.outbox.outView.value?.entries.map((e) => e.kind)).toEqual(['start', 'finish', 'rating']);
    // Remembered before the restart, to show later that delivery keeps the time of the tap and not
    // the time of sending.
    const tappedAt = data.outbox.outView.value!.entries[0]!.tappedAt;

    data = await open(GABRIELA, `${api.url}/graphql`);
    expect(data.outbox.outView.value?.entries.map((e) => e.kind)).toEqual(['start', 'finish', 'rating']);
    const delivered: string[] = [];
    // Listeners run after the entry has been deleted from the box, one call per accepted entry.
    data.outbox.onDelivered((entry) => delivered.push(entry.kind));
    expect(await data.outbox.flush()).toEqual({ delivered: 3, refused: 0, waiting: 0 });
    expect(delivered).toEqual(['start', 'finish', 'rating']);
    expect((await shiftState(GABRIELA, id))?.request_workers).toBe('FINALIZADO');
    // the server kept its own time of arrival; the phone keeps the tap's
    expect(data.outbox.tapTimes(id)?.start).toBe(tappedAt);
    expect(data.outbox.outRefusals.value).toEqual([]);
  });

  it('an entry whose answer was lost is sent again under its key and applied once', async () => {
    const id = await takenShift(GABRIELA);
    const data = await open(GABRIELA, UNREACHABLE);
    await tap(data, start(id));
    const reached = await open(GABRIELA, `${api.url}/graphql`);
    // an answer first: the endpoint says it honours keys, so a lost answer is also retried at once
    await reached.query(docs.config);
    // the start is applied, then its answer (and the retry's) is lost
    await api.control('/test/faults', {
      kind: 'drop',
      count: 2,
      operation: 'startRequest',
      afterApplying: true,
    });
    // The two drops use up the send and its immediate retry. A lost answer counts as a transport
    // failure, so the run stops and the entry stays with its key.
    expect(await reached.outbox.flush()).toEqual({ delivered: 0, refused: 0, waiting: 1 });
    expect((await shiftState(GABRIELA, id))?.request_workers).toBe('EM ANDAMENTO');

    // a second start would be refused ("not scheduled"): the replayed answer is the first one's
    expect(await reached.outbox.flush()).toEqual({ delivered: 1, refused: 0, waiting: 0 });
    expect(reached.outbox.outRefusals.value).toEqual([]);
  });

  it('a refusal is told once, kept in the inbox, and the entry leaves; the next one still goes', async () => {
    // This window lasts 5 minutes, so moving the server clock 10 minutes ahead puts the start past
    // its end. The other shift begins 1440 minutes from now and is still far off then.
    const late = await takenShift(GABRIELA, 0, 5);
    const later = await takenShift(GABRIELA, 60 * 24);
    const data = await open(GABRIELA, UNREACHABLE);
    await tap(data, start(late));
    await tap(data, {
      kind: 'message',
      target: 'x',
      document: docs.updateTicket,
      variables: { ticket_id: 'nope', message: 'oi' },
    });
    await tap(data, start(later));
    // the window closes while the phone has no signal
    await api.control('/test/clock', { offsetMs: 10 * 60_000 });
    const reached = await open(GABRIELA, `${api.url}/graphql`);
    // A refusal, unlike a transport failure, doesn't end the run: each refused entry leaves and
    // the loop takes the next, until all three have been answered.
    expect(await reached.outbox.flush()).toEqual({ delivered: 0, refused: 3, waiting: 0 });

    const told = reached.outbox.outRefusals.value!;
    expect(told).toHaveLength(3);
    // Refusals are sorted by tap time, then by entry number, so the late start comes first. The
    // time of day varies with the run, hence the pattern.
    expect(told[0]?.text).toMatch(
      /^O início registrado às \d\d:\d\d não foi aceito: O horário deste agendamento já terminou\.$/,
    );
    expect(reached.notifications.values.map((n) => n.title)).toEqual([
      'Ação não aceita',
      'Ação não aceita',
      'Ação não aceita',
    ]);
    expect(reached.notifications.values[0]?.body).toBe(told[0]?.text);
    // Telling a refusal deletes its key from the outbox box, and the box's watcher republishes the
    // remaining two. The inbox notification is a separate record.
    await reached.outbox.told(told[0]!);
    expect(reached.outbox.outRefusals.value).toHaveLength(2);
    expect((await shiftState(GABRIELA, late))?.request_workers).toBe('AGENDADO');
  });

  it("another worker's entries are neither shown nor sent; they wait for their own worker", async () => {
    const id = await takenShift(GABRIELA);
    await tap(await open(GABRIELA, UNREACHABLE), start(id));

    // Ana opens the same directory, where Gabriela's start is stored. Entries are filtered by the
    // worker recorded in them, so Ana's flush finds nothing to send.
    const ana = await open(ANA, `${api.url}/graphql`);
    expect(ana.outbox.outView.value?.entries).toEqual([]);
    expect(await ana.outbox.flush()).toEqual({ delivered: 0, refused: 0, waiting: 0 });
    expect((await shiftState(GABRIELA, id))?.request_workers).toBe('AGENDADO');

    // Gabriela signs in again on the same phone
    await ana.setToken(tokens[GABRIELA]!);
    // The view follows the change of worker without reopening the service.
    expect(ana.outbox.outView.value?.entries.map((e) => e.kind)).toEqual(['start']);
    expect(await ana.outbox.flush()).toEqual({ delivered: 1, refused: 0, waiting: 0 });
    expect((await shiftState(GABRIELA, id))?.request_workers).toBe('EM ANDAMENTO');
  });

  it(`holds at most ${OUTBOX_LIMIT}: a full outbox refuses the new action and keeps the oldest`, async () => {
    const data = await open(GABRIELA, UNREACHABLE);
    // The first start fails to reach the server and is kept; the later ones queue behind it. An
    // action is refused when the waiting entries plus the new ones would exceed the limit, so
    // exactly `OUTBOX_LIMIT` still fit.
    for (let i = 0; i < OUTBOX_LIMIT; i++) expect((await tap(data, start(String(i)))).kind).toBe('kept');
    expect(await tap(data, start('late'))).toEqual({ kind: 'full' });
    const entries = data.outbox.outView.value!.entries;
    expect(entries).toHaveLength(OUTBOX_LIMIT);
    expect(entries[0]?.target).toBe('0');
    expect(OUTBOX_FULL_TEXT).toContain(`${OUTBOX_LIMIT} ações`);
  });

  it('the periodic task sends the outbox from a context of its own (the app closed)', async () => {
    const id = await takenShift(GABRIELA);
    await tap(await open(GABRIELA, UNREACHABLE), start(id));
    // signal again; the app is closed, and its boxes with it
    await open(GABRIELA, `${api.url}/graphql`);
    // The background task opens a data service of its own over this directory, so the app's must
    // have let go of it.
    await session!.close();
    // `openDataService` is given nothing but the files: no token is set here, so the worker has to
    // be known from what the closed session stored.
    BackgroundService.wire({
      takenShifts: async () => {
        throw new Error('not asked here');
      },
      openDataService: () => DataService.init({ files: nodeFiles(dir) }),
    });
    const lines: string[] = [];
    vi.mocked(console.log).mockImplementation((line: unknown) => void lines.push(String(line)));
    await BackgroundService.backgroundFetchHeadlessTask({ taskId: 'kuvo-reminders', timeout: false });
    expect(lines).toContain('[Background] outbox: 1 sent, 0 refused, 0 waiting');
    expect((await shiftState(GABRIELA, id))?.request_workers).toBe('EM ANDAMENTO');
    // The session was already closed above; clearing it keeps `afterEach` from closing it again.
    session = undefined;
  });
});

describe('what the worker reads', () => {
  // Month 11 is December, and the date is built in local time, so it reads 08:02 in whatever time
  // zone the test runs. The single-digit hour and minute also check the zero padding.
  const at = new Date(2026, 11, 31, 8, 2).getTime();
  it.each([
    [
      'start',
      'Início registrado às 08:02 — será enviado quando houver conexão',
      'O início registrado às 08:02 não foi aceito: x',
    ],
    [
      'finish',
      'Término registrado às 08:02 — será enviado quando houver conexão',
      'O término registrado às 08:02 não foi aceito: x',
    ],
    [
      'rating',
      'Avaliação registrada às 08:02 — será enviada quando houver conexão',
      'A avaliação registrada às 08:02 não foi aceita: x',
    ],
    [
      'message',
      'Mensagem registrada às 08:02 — será enviada quando houver conexão',
      'A mensagem registrada às 08:02 não foi aceita: x',
    ],
  ] as const)('%s: waiting and refused', (kind, waiting, refused) => {
    // The wording agrees in gender with the action: `registrado` and `aceito` for start and
    // finish, `registrada` and `aceita` for rating and message.
    expect(waitingText(kind, at)).toBe(waiting);
    expect(refusalText(kind, at, 'x')).toBe(refused);
  });

  // One and two cover the singular and the plural of `ação`.
  it.each([
    [1, '1 ação aguardando envio'],
    [2, '2 ações aguardando envio'],
  ])('%i waiting: %s', (count, line) => expect(pendingLine(count)).toBe(line));
});
