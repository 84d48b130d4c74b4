/* eslint-disable import-x/no-restricted-paths -- a test, not the app, starts the reference API */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer, type RunningServer } from '../../../server/app';
import { buildDataService, removeDir, type TestDataService } from '../../../tests/support/data_service';
import { registry } from '../../core/registry';
import type { Variables } from '../../core/services/data/data_service';
import { AppResult, Messages } from '../../core/utils/result_handler';
import { GetStoreAddresses } from '../agendamento/usecases/get_store_addresses';
import { TreinamentoController } from './treinamento_controller';
import { TreinamentosAgendadosController } from './treinamentos_agendados_controller';
import { TreinamentosHistoricoController } from './treinamentos_historico_controller';
import { TreinamentosNovosController } from './treinamentos_novos_controller';
import { GetAcceptClassroom } from './usecases/accept_classroom';
import { classroomQuery, type ClassroomQuery } from './usecases/classroom_operation';
import { GetDeleteClassroom } from './usecases/delete_classroom';
import { ClassroomHistory } from './usecases/get_classrooms_history';
import { GetClassroomNew } from './usecases/get_classrooms_new';
import { GetClassroomScheduled } from './usecases/get_classrooms_scheduling';

/**
 * The login that beforeEach trades for a token, so the lists and actions below are answered for
 * this one worker and her enrolments.
 */
const ANA = '(11) 90000-0001';

/**
 * Started once for the whole run. What a test changes on it is undone by the reset in beforeEach,
 * not by a new server.
 */
let server: RunningServer;
/**
 * Unset until beforeEach has built the service and again after afterEach has closed it, so a value
 * here means there is something to clean up.
 */
let data: TestDataService | undefined;

/**
 * Posts JSON to one of the server's test routes and gives back the parsed answer. Without a body
 * it sends {}, which is what the reset does.
 */
const control = async (path: string, body: unknown = {}) => {
  const response = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  // fetch resolves for a 4xx or 5xx answer too. Without this check a refused reset or fault would
  // go unnoticed and the test would fail later for a reason that is hard to trace.
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return response.json() as Promise<Record<string, unknown>>;
};

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address must be read from server.url. The
  // database lives in memory and ends with the server.
  server = await startServer({ port: 0, db: ':memory:', testControls: true, quiet: true });
});
afterAll(() => server.close());
// The order counts: the stored data goes back to its start, the registry is emptied before a new
// data service is built, and the token goes into that service's prefs, which must exist by then.
// Tests may therefore enrol and cancel without affecting one another.
beforeEach(async () => {
  await control('/test/reset');
  registry.clear();
  data = await buildDataService({ url: `${server.url}/graphql` });
  const { token } = (await control('/test/token', { login: ANA })) as { token: string };
  await data.service.prefs.put('token', token);
  await data.service.prefs.put('migrated', true);
});
afterEach(async () => {
  registry.clear();
  // Nothing to close when the set-up threw before the service was built. The service is closed
  // before its directory is removed.
  if (data) {
    await data.close();
    removeDir(data.dir);
  }
  // Forgotten on purpose: if the next set-up fails early, its clean-up must not close this service
  // a second time.
  data = undefined;
});

/** The gateway, with a record of what went through it. */
function recording(): { query: ClassroomQuery; sent: { document: string; variables: Variables }[] } {
  const sent: { document: string; variables: Variables }[] = [];
  return {
    sent,
    query: (document, variables) => {
      // Noted before the request leaves, so a refused one is on record as well. The variables are
      // copied, so a later change to the caller's object does not alter the record.
      sent.push({ document, variables: { ...variables } });
      return classroomQuery(document, variables);
    },
  };
}

/** An answer as the gateway would hand it over, for shapes the reference API never sends. */
const answering =
  (answer: unknown): ClassroomQuery =>
  async () =>
    AppResult.success(answer);

/**
 * Takes the word after "query" or "mutation" at the very start of the document: "query
 * GetNewClassrooms" gives "GetNewClassrooms". A document without a name, or with anything before
 * the keyword, gives undefined.
 */
const operationName = (document: string) => /^(?:query|mutation)\s+(\w+)/.exec(document)?.[1];

describe('the list operations', () => {
  it("lists the classrooms open to Ana, asking the server's default page", async () => {
    const { query, sent } = recording();
    const result = await new GetClassroomNew(query).run();
    expect(result.success).toBe(true);
    const names = result.data?.map((c) => c.name);
    // Only these two have to be there; other open classrooms and the order of the list do not
    // matter.
    expect(names).toEqual(expect.arrayContaining(['Treinamento de Repositor', 'Atendimento de Excelência']));
    // enrolled already
    expect(names).not.toContain('Prevenção de Perdas');
    const repositor = result.data?.find((c) => c.name === 'Treinamento de Repositor');
    expect(repositor).toMatchObject({
      time_start: '09:00',
      time_end: '12:00',
      payment: 12.5,
      vacancies: 10,
      age_start: 18,
      age_end: 65,
    });
    // Ids and the date are checked by type and shape alone, so the test does not hang on the
    // values the server gives them.
    expect(repositor?.id).toEqual(expect.any(Number));
    expect(repositor?.companyId).toEqual(expect.any(Number));
    expect(repositor?.classroom_date).toMatch(/^\d{4}-\d\d-\d\d$/);
    // not selected, so never there
    expect(repositor?.observation).toBeNull();
    // One run makes one request, and its variables name no page or limit, which leaves the paging
    // to the server.
    expect(sent).toEqual([{ document: expect.any(String), variables: {} }]);
    expect(operationName(sent[0]?.document ?? '')).toBe('GetNewClassrooms');
  });

  it('lists the scheduled presence with its id and the past ones without', async () => {
    const scheduled = await new GetClassroomScheduled().run();
    expect(scheduled.data?.map((p) => [p.classroom.name, p.status])).toEqual([
      ['Prevenção de Perdas', 'AGENDADO'],
    ]);
    expect(scheduled.data?.[0]?.id).toEqual(expect.any(Number));

    const history = await new ClassroomHistory().run();
    // Both sides are sorted, so only the set of statuses counts and not the order in which the
    // server lists them.
    expect(history.data?.map((p) => p.status).sort()).toEqual(
      [
        'APROVADO',
        'AGUARDANDO RESULTADO',
        'CANCELADO',
        'FALTA',
        'FALTOU',
        'NÃO FOI DESSA VEZ',
        'REPROVADO',
      ].sort(),
    );
    // `every` also holds for an empty list; the comparison above has already shown that there are
    // seven entries. A past presence carries no id, so there is nothing to cancel it by.
    expect(history.data?.every((p) => p.id === null)).toBe(true);
  });

  // The server's own message reaches the result as it is in the first case. An expired token and
  // an answer that is not JSON are replaced by the app's texts instead.
  it.each([
    ['a server error', { kind: 'graphqlError', message: 'Falha simulada' }, 'Falha simulada'],
    ['an HTML error page', { kind: 'http500' }, Messages.generic],
    ['an expired session', { kind: 'graphqlError', message: 'Token expirado' }, Messages.sessionExpired],
  ])('%s fails the list without data', async (_case, fault, message) => {
    // The fault is addressed by the field asked for, not by the document's name: the new
    // classrooms travel in a document called GetNewClassrooms, yet their fault is set on
    // getWorkerNewClassrooms.
    await control('/test/faults', { ...fault, count: 2, operation: 'getWorkerScheduledPresences' });
    const result = await new GetClassroomScheduled().run();
    expect(result.success).toBe(false);
    expect(result.data).toBeUndefined();
    expect(result.error?.message).toBe(message);
  });

  // Nothing to list is a success, whichever way the answer says it: without the classrooms key,
  // with null for the whole page, or with an empty array. No request is made, since `answering`
  // takes the gateway's place.
  it.each([
    ['classrooms missing', { getWorkerNewClassrooms: { totalResults: 0 } }],
    ['the page missing', { getWorkerNewClassrooms: null }],
    ['an empty list', { getWorkerNewClassrooms: { classrooms: [] } }],
  ])('an answer with %s gives an empty list', async (_case, answer) => {
    const result = await new GetClassroomNew(answering(answer)).run();
    expect(result.success).toBe(true);
    expect(result.data).toEqual([]);
  });

  // The last column is how many entries survive. In the first row { id: 1 } stays, because a
  // missing payment is allowed, and the one with payment 'doze' goes, which leaves 1. In the
  // second both the numeric name and the null entry go, which leaves 0.
  it.each([
    [
      'a payment that is no number',
      { getWorkerNewClassrooms: { classrooms: [{ id: 1 }, { id: 2, payment: 'doze' }] } },
      GetClassroomNew,
      1,
    ],
    [
      'a name that is a number',
      { getWorkerNewClassrooms: { classrooms: [{ id: 1, name: 7 }, null] } },
      GetClassroomNew,
      0,
    ],
    [
      'a presence without classroom',
      { getWorkerScheduledPresences: { classroomPresences: [{ id: 1, status: 'AGENDADO' }] } },
      GetClassroomScheduled,
      0,
    ],
  ])('%s is left out and the rest of the list shows', async (_case, answer, Operation, kept) => {
    // Dropping an entry is reported through console.error; the spy keeps that out of the test
    // output and holds it for the check below.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const result = await new Operation(answering(answer)).run();
    expect(result.success).toBe(true);
    expect(result.data).toHaveLength(kept);
    // Joining the calls turns their arguments into one text, so it does not matter which call or
    // argument has the words.
    expect(logged.mock.calls.join('\n')).toContain('left out');
    logged.mockRestore();
  });

  // One bad entry costs only itself, but a container of the wrong type leaves nothing to go
  // through. 'nada' in place of the array is therefore a failure, while a missing array counts as
  // empty.
  it.each([
    [
      'a list that is no list',
      { getWorkerPresencesHistory: { classroomPresences: 'nada' } },
      ClassroomHistory,
    ],
  ])('%s fails the whole list as unreadable', async (_case, answer, Operation) => {
    const result = await new Operation(answering(answer)).run();
    expect(result.success).toBe(false);
    expect(result.data).toBeUndefined();
    expect(result.error?.message).toBe(Messages.unreadable);
  });
});

describe('TreinamentoController', () => {
  // Called without a query, both usecases fall back to their default one and talk to the server. A
  // `recording` query is passed in where the requests themselves are checked.
  const controller = (query?: ClassroomQuery) =>
    new TreinamentoController(new GetAcceptClassroom(query), new GetDeleteClassroom(query));

  it('enrols in a classroom and cancels the enrolment, with the ids as text', async () => {
    const { query, sent } = recording();
    const actions = controller(query);
    // The lists are read through usecases of their own, outside the recording, so `sent` ends up
    // with the two actions and nothing else.
    const open = (await new GetClassroomNew().run()).data ?? [];
    const target = open.find((c) => c.name === 'Treinamento de Repositor');
    expect(target?.id).not.toBeNull();

    const enrolled = await actions.acceptTreinamento(String(target?.id));
    expect(enrolled.success).toBe(true);
    const scheduled = (await new GetClassroomScheduled().run()).data ?? [];
    // Found by the classroom's id because the presence has an id of its own. Enrolling takes the
    // former and cancelling the latter, and mixing them up would address the wrong record.
    const presence = scheduled.find((p) => p.classroom.id === target?.id);
    expect(presence?.status).toBe('AGENDADO');
    expect((await new GetClassroomNew().run()).data?.map((c) => c.id)).not.toContain(target?.id);

    const cancelled = await actions.deleteAgendamento(String(presence?.id));
    expect(cancelled.success).toBe(true);
    const history = (await new ClassroomHistory().run()).data ?? [];
    expect(history.find((p) => p.classroom.id === target?.id)?.status).toBe('CANCELADO');

    // The exact list shows one request per action, in order, with the ids still text: the usecases
    // do not turn them back into numbers.
    expect(sent.map((s) => [operationName(s.document), s.variables])).toEqual([
      ['insertClassroomPresenceWorker', { classroom_id: String(target?.id) }],
      ['Delete', { id: String(presence?.id) }],
    ]);
  });

  it('a classroom without id sends "null" and the server refuses it', async () => {
    const { query, sent } = recording();
    // The same conversion acceptFlow makes: String(null) is the text 'null'. It passes as an
    // ordinary id, and the refusal comes from the server, not from a check on this side.
    const result = await controller(query).acceptTreinamento(String(null));
    expect(sent[0]?.variables).toEqual({ classroom_id: 'null' });
    expect(result.success).toBe(false);
    expect(result.error?.message).toBe('Treinamento não encontrado.');
  });

  it.each([
    [
      'enrolling twice',
      async (c: TreinamentoController, classroomId: string) => {
        // The first enrolment only prepares the ground. The second one's result is returned and
        // judged.
        await c.acceptTreinamento(classroomId);
        return c.acceptTreinamento(classroomId);
      },
      'Você já está inscrito neste treinamento.',
    ],
    [
      'cancelling an unknown presence',
      (c: TreinamentoController) => c.deleteAgendamento('99999'),
      'Inscrição não encontrada.',
    ],
  ])("%s is a failure with the server's message", async (_case, act, message) => {
    const open = (await new GetClassroomNew().run()).data ?? [];
    // Each row gets the id of whichever classroom comes first in the open list; the cancelling row
    // ignores it and uses an id that no presence has.
    const result = await act(controller(), String(open[0]?.id));
    expect(result.success).toBe(false);
    expect(result.error?.message).toBe(message);
  });
});

describe('the list controllers', () => {
  const novosController = () =>
    new TreinamentosNovosController(new GetClassroomNew(), new GetStoreAddresses());

  it('getNovos publishes no list first, then the list; a failure publishes the failure', async () => {
    const novos = novosController();
    const pending = novos.getNovos();
    // Read before the request is awaited: getNovos publishes null at once, so "not loaded yet" can
    // be told from an empty list.
    expect(novos.outTreinamentosNovos.snapshot).toMatchObject({ kind: 'value', value: null });
    await pending;
    expect(novos.outTreinamentosNovos.value?.length).toBeGreaterThan(0);

    await control('/test/faults', {
      kind: 'graphqlError',
      message: 'Falha simulada',
      operation: 'getWorkerNewClassrooms',
    });
    // The await does not throw. The failure is published on the output and the promise still
    // resolves, so callers may drop it, as reloadTrainingLists does.
    await novos.getNovos();
    expect(novos.outTreinamentosNovos.snapshot.kind).toBe('error');
  });

  it('a reload that overtakes an earlier request is the one shown', async () => {
    // the first answer is read before the enrolment and arrives after the reload's
    let calls = 0;
    const held: ClassroomQuery = async (document, variables) => {
      // The answer is fetched first and only then held back, so it shows the server as it was
      // before the enrolment. Waiting before the request would return fresh data and prove
      // nothing.
      const answer = await classroomQuery(document, variables);
      if (++calls === 1) await new Promise((resolve) => setTimeout(resolve, 300));
      return answer;
    };
    const novos = new TreinamentosNovosController(new GetClassroomNew(held), new GetStoreAddresses());
    const slow = novos.getNovos();
    // Gives the first request time to be answered before the enrolment. Its answer is then held
    // for 300 ms, so it should still be waiting when the reload's answer comes in.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // A separate usecase without the delay, so this read does not count in `calls`.
    const first = (await new GetClassroomNew().run()).data?.[0];
    expect((await new GetAcceptClassroom().run(String(first?.id))).success).toBe(true);
    await novos.getNovos();
    // The late answer has to arrive before the check; otherwise the test would pass without the
    // old list ever having had a chance to replace the new one.
    await slow;
    // Exactly the slow load and the reload went through `held`, so the two did compete.
    expect(calls).toBe(2);
    expect(novos.outTreinamentosNovos.value?.map((c) => c.id)).not.toContain(first?.id);
  });

  it('publishes the sorted distinct store cities; a failed answer publishes an error', async () => {
    const novos = novosController();
    await novos.getStoreAddresses();
    expect(novos.outStoreAddresses.value).toEqual([
      'Barueri',
      'Campinas',
      'Guarulhos',
      'Rio de Janeiro',
      'Santos',
      'São Paulo',
    ]);

    await control('/test/faults', { kind: 'http500', count: 2, operation: 'storeAddresses' });
    // the addresses are answered from the cache once read: a second gateway starts with an empty one
    registry.clear();
    // Kept in a local because `data` still holds the first service, which afterEach has to close.
    const other = await buildDataService({ url: `${server.url}/graphql` });
    // The second service is closed and its directory removed even when the expectation fails.
    try {
      const failing = novosController();
      await failing.getStoreAddresses();
      expect(failing.outStoreAddresses.snapshot.kind).toBe('error');
    } finally {
      await other.close();
      removeDir(other.dir);
    }
  });

  it('the scheduled list stays on show while it reloads, and is handed back', async () => {
    const agendados = new TreinamentosAgendadosController(new GetClassroomScheduled());
    const first = await agendados.getAgendados();
    expect(first).toHaveLength(1);
    const seen: string[] = [];
    const out = agendados.outTreinamentosAgendados;
    // The loading mark is read from the output's current snapshot, not from the value handed to
    // the listener, so each entry tells what a widget would see at that moment.
    out.listen((s) =>
      seen.push(
        (s.kind === 'value' ? `value:${s.value?.length ?? 'null'}` : s.kind) +
          (out.snapshot.loading ? ' loading' : ''),
      ),
    );
    await agendados.getAgendados();
    // The list on show, the same list marked as loading, then the reloaded one. Had the reload
    // gone back to null, as getNovos does, the middle entry would be 'value:null loading'.
    expect(seen).toEqual(['value:1', 'value:1 loading', 'value:1']);
  });

  it('the history publishes its list, and the failure when the fetch fails', async () => {
    const historico = new TreinamentosHistoricoController(new ClassroomHistory());
    await historico.getHistorico();
    // Seven, one for each status in the history test above.
    expect(historico.outTreinamentosHistorico.value).toHaveLength(7);
    await control('/test/faults', { kind: 'drop', count: 2, operation: 'getWorkerPresencesHistory' });
    await historico.getHistorico();
    expect(historico.outTreinamentosHistorico.snapshot.kind).toBe('error');
  });

  it('dispose leaves nothing published and stops the values', async () => {
    const novos = novosController();
    await novos.getNovos();
    novos.dispose();
    // The loaded list is gone from the snapshot as well, so a late reader finds null and not old
    // classrooms.
    expect(novos.outTreinamentosNovos.snapshot).toMatchObject({ kind: 'value', value: null });
    expect(novos.outTreinamentosNovos.isClosed).toBe(true);
    // Closed too, although this test never loaded the addresses.
    expect(novos.outStoreAddresses.isClosed).toBe(true);
  });
});
