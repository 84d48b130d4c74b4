/*
 * Runs the schedulings controllers against the reference API and checks the values they publish
 * and the requests they send. A case takes shift ids from the API by status, arms a fault for one
 * operation when it needs a failure, then calls a controller and reads its published values. Where
 * the sent variables matter, the repository gets a recording gateway that still forwards each
 * request. The last group replaces the session with a data service aimed at an in-process GraphQL
 * server, whose answers to a status change each case sets. Rereads after an action run in the
 * background, so they are polled for.
 */
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { buildSchema, graphql } from 'graphql';
import { isValidElement, type ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ANA } from '../../../tests/support/api_process';
import { apiSuite } from '../../../tests/support/app_session';
import { buildDataService, removeDir, type TestDataService } from '../../../tests/support/data_service';
import { failureText } from '../../core/components/error_screen';
import { navigation } from '../../core/navigation';
import { registry } from '../../core/registry';
import { dataServiceQuery, type QueryFunction } from '../../core/services/repository/query_function';
import { UserController } from '../user/user_controller';
import { AgendamentoController } from './agendamento_controller';
import { AgendamentoRepository } from './agendamento_repository';
import { AgendamentosNovosController } from './agendamentos_novos_controller';
import type { ActionOutcome } from './usecases/change_scheduling_status';
import { GetSchedulesNew } from './usecases/get_schedules';
import { GetScheduling } from './usecases/get_scheduling';
import { GetStoreAddresses } from './usecases/get_store_addresses';

const suite = apiSuite({ root: 'plain' });
const { api, newSession } = suite;
let token: string;

// Runs ahead of the last group's own hook too, so those cases also begin with this session and
// close it themselves. The token serves the direct queries of `shiftIds`, apart from the requests
// the app makes.
beforeEach(async () => {
  await newSession({ login: ANA });
  token = await api.token(ANA);
});

interface Sent {
  document: string;
  variables: Record<string, unknown>;
}

/** The gateway, with a record of what went through it. */
function recording(): { query: QueryFunction; sent: Sent[] } {
  // The caller keeps a reference to this same array, so requests pushed after destructuring are
  // visible to it.
  const sent: Sent[] = [];
  return {
    sent,
    query: (document, variables, policy) => {
      // Recorded before forwarding, so a request that then fails is counted as well.
      sent.push({ document, variables });
      return dataServiceQuery(document, variables, policy);
    },
  };
}

/**
 * `statuses` is pasted between the brackets of the query, so it must carry its own quotes:
 * '"NOVO"' becomes status: ["NOVO"]. The query bypasses the recording gateway and so leaves no
 * trace in `sent`.
 */
async function shiftIds(statuses: string): Promise<string[]> {
  const data = await api.gql<{ data: { requests: { id: string; store: { name: string } }[] } }>(
    token,
    `{ data: workerRequests(status: [${statuses}]) { requests { id store { name } } } }`,
  );
  return data.data.requests.map((r) => r.id);
}

/**
 * A zero timeout lets the pending promise steps run before the test goes on.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AgendamentosNovosController', () => {
  it('publishes the sorted distinct store cities; a failed fetch publishes an error', async () => {
    const controller = new AgendamentosNovosController(new GetSchedulesNew(), new GetStoreAddresses());
    await controller.getStoreAddresses();
    expect(controller.outStoreAddresses.value).toEqual([
      'Barueri',
      'Campinas',
      'Guarulhos',
      'Rio de Janeiro',
      'Santos',
      'São Paulo',
    ]);

    // Two failures are armed, so that a single retry would meet the fault as well.
    await api.control('/test/faults', { kind: 'http500', count: 2, operation: 'storeAddresses' });
    const failing = new AgendamentosNovosController(new GetSchedulesNew(), new GetStoreAddresses());
    // the addresses are cache-first: a new session has an empty cache
    await suite.session?.close();
    await newSession({ login: ANA });
    await failing.getStoreAddresses();
    expect(failing.outStoreAddresses.snapshot.kind).toBe('error');
  });

  it('the answer for the last city asked is the one shown, whatever the order of arrival', async () => {
    const controller = new AgendamentosNovosController(new GetSchedulesNew(), new GetStoreAddresses());
    await api.control('/test/faults', { kind: 'delay', delayMs: 600, operation: 'schedulesNew' });
    // Left unawaited: the Campinas request has to be still under way when the request for all
    // cities is made. The tick gives it time to set out first.
    const slow = controller.getNovos({ city: 'Campinas' });
    await tick();
    await controller.getNovos({ city: null });
    const all = controller.outAgendamentosNovos.value;
    await slow;
    // Compared by identity, since a late Campinas answer would have put another array in place of
    // this one.
    expect(controller.outAgendamentosNovos.value).toBe(all);
    expect(all?.length).toBeGreaterThan(1);
  });

  it('a failed list publishes its failure, with the message the screen shows', async () => {
    await api.control('/test/faults', {
      kind: 'graphqlError',
      operation: 'schedulesNew',
      message: 'Falha simulada',
    });
    const controller = new AgendamentosNovosController(new GetSchedulesNew(), new GetStoreAddresses());
    await controller.getNovos();
    // The snapshot is held in a constant so that the check on `kind` narrows its type and makes
    // `error` readable. With any other kind the expression is false and the expectation fails.
    const snapshot = controller.outAgendamentosNovos.snapshot;
    expect(snapshot.kind).toBe('error');
    expect(snapshot.kind === 'error' && failureText(snapshot.error)).toBeTruthy();
  });
});

describe('AgendamentoController', () => {
  it('reads the shift afresh after it changed: a taken shift no longer offers itself', async () => {
    const [offered] = await shiftIds('"NOVO"');
    if (!offered) throw new Error('no offered shift');
    // A shift on offer has no worker status yet. The same read after the acceptance must give
    // 'AGENDADO', so an answer remembered from this first read would fail the test.
    expect((await new GetScheduling().run(offered))?.requestWorkers).toBeNull();
    const controller = new AgendamentoController();
    expect(await controller.acceptAgendamento(offered)).toBe(true);
    expect((await new GetScheduling().run(offered))?.requestWorkers).toBe('AGENDADO');
  });

  it('a cancellation always sends the reason null and answers with its outcome', async () => {
    const { query, sent } = recording();
    const controller = new AgendamentoController(new AgendamentoRepository(query));
    // The first scheduled shift is skipped; the second is the one this case relies on being
    // cancellable.
    const [, cancellable] = await shiftIds('"AGENDADO"');
    if (!cancellable) throw new Error('no cancellable shift');
    const result = await controller.deleteAgendamento(cancellable);
    expect(result.success).toBe(true);
    expect(result.data).toBe(true);
    // `toEqual` tells null from a missing key, so the reason has to be sent explicitly as null and
    // not left out.
    expect(sent.at(-1)?.variables).toEqual({ id: cancellable, reason: null });

    // The shift is already cancelled, so the second attempt fails. The failure arrives inside the
    // result, with its message, and not as a rejected promise.
    const again = await controller.deleteAgendamento(cancellable);
    expect(again.success).toBe(false);
    expect(again.error?.message).toBeTruthy();
  });

  it('finishing counts even when the rating fails, and the shift is read again', async () => {
    const [running] = await shiftIds('"EM ANDAMENTO"');
    if (!running) throw new Error('no shift in progress');
    // Only the rating is made to fail; the finish before it goes through.
    await api.control('/test/faults', {
      kind: 'graphqlError',
      operation: 'AvaliacaoWorker',
      message: 'Falha simulada',
    });
    const { query, sent } = recording();
    const controller = new AgendamentoController(new AgendamentoRepository(query));
    // The returned outcome is that of the finish alone: the rating's failure is caught and logged
    // inside the controller.
    expect(await controller.finishSchedulingWithScore(running, 3, 'Tudo certo')).toBe(true);
    // The controller does not wait for its own reread, so the published status is polled until it
    // arrives.
    await expect.poll(() => controller.outAgendamento(running).value?.requestWorkers).toBe('FINALIZADO');
    // The repository passes the note ahead of the score to its use case, so this also catches the
    // two being swapped on the way.
    expect(sent.find((s) => s.document.includes('AvaliacaoWorker'))?.variables).toEqual({
      id: running,
      score: 3,
      note: 'Tudo certo',
    });
  });

  it('a server failure shows its message and reads nothing again', async () => {
    await api.control('/test/faults', {
      kind: 'graphqlError',
      operation: 'acceptRequest',
      message: 'Vaga lotada',
    });
    const { query, sent } = recording();
    const controller = new AgendamentoController(new AgendamentoRepository(query));
    const [offered] = await shiftIds('"NOVO"');
    // An error from the server gives null, not false. Only a boolean outcome starts a reread,
    // hence no getRequest below.
    expect(await controller.acceptAgendamento(offered ?? '')).toBeNull();
    // Waiting for the dialog also leaves time for an unawaited reread to show up in `sent`.
    await expect.poll(() => navigation.top?.kind).toBe('dialog');
    expect(sent.filter((s) => s.document.includes('getRequest'))).toHaveLength(0);
  });

  it('keeps one published shift per id, and empties and closes them all when disposed', async () => {
    const controller = new AgendamentoController();
    const [first, second] = await shiftIds('"AGENDADO"');
    await controller.getAgendamento(first ?? '');
    await controller.getAgendamento(second ?? '');
    // Read only after the second shift has loaded, to show that the later load did not overwrite
    // the first.
    expect(controller.outAgendamento(first ?? '').value?.id).toBe(first);
    expect(controller.outAgendamento(second ?? '').value?.id).toBe(second);
    controller.dispose();
    // `dispose` adds null before it closes the values, so a screen still holding one sees an empty
    // shift. Asking for the id afterwards gives that closed value and not a new one.
    expect(controller.outAgendamento(first ?? '').snapshot).toMatchObject({ kind: 'value', value: null });
    expect(controller.outAgendamento(first ?? '').isClosed).toBe(true);
  });
});

describe('recent cancellations', () => {
  it('the count is read from the server each time; a failed count publishes nothing', async () => {
    const users = registry.find(UserController);
    await users.canceledRequests();
    // One recent cancellation exists at the start; the one made below brings the count to 2.
    expect(users.outCanceledRequests.value).toBe(1);
    const [, cancellable] = await shiftIds('"AGENDADO"');
    await new AgendamentoController().deleteAgendamento(cancellable ?? '');
    await users.canceledRequests();
    expect(users.outCanceledRequests.value).toBe(2);

    await api.control('/test/faults', {
      kind: 'graphqlError',
      operation: 'canceledRequests',
      message: 'Falha simulada',
    });
    await expect(users.canceledRequests()).rejects.toThrow('Falha simulada');
    // The failed count rejects to its caller, and the last good number stays published.
    expect(users.outCanceledRequests.value).toBe(2);
  });
});

// A server that answers a status change with anything but true: the reference API never does, a real
// one might.
describe('a status change not answered with true', () => {
  let server: Server;
  let data: TestDataService;
  // The server's handler holds this array, so it is emptied in place between cases and never
  // replaced.
  const requested: string[] = [];
  /** The data of the answer to a status change, in place of what the schema would give. */
  let statusAnswer: Record<string, unknown> = {};
  // the reference API's own schema, so the app's documents are valid against it
  const schema = buildSchema(readFileSync('server/schema.graphql', 'utf8'));
  // Resolvers by field name. `request` echoes the id asked for, so any id, such as the '7' used
  // below, reads as an existing shift.
  const root = {
    request: ({ id }: { id: string }) => ({
      id,
      start_at: '2030-01-01T10:00:00Z',
      finish_at: '2030-01-01T12:00:00Z',
      request_workers: null,
      job: { name: 'Caixa' },
    }),
    acceptRequest: () => false,
    startRequest: () => false,
    finishRequest: () => false,
    avaliacaoWorker: () => true,
  };

  beforeAll(async () => {
    server = createServer((req, res) => {
      let text = '';
      req.on('data', (chunk: Buffer) => (text += chunk.toString()));
      req.on('end', () => {
        const body = JSON.parse(text) as {
          query: string;
          variables: Record<string, unknown>;
          operationName?: string;
        };
        // Noted on arrival, before the query runs, so failing requests count too; one without an
        // operation name is noted as an empty string.
        requested.push(body.operationName ?? '');
        void graphql({ schema, source: body.query, rootValue: root, variableValues: body.variables }).then(
          (result) => {
            // The query is executed first and its answer replaced only if it ran without errors. A
            // document that does not fit the schema therefore still comes back as an error instead
            // of being hidden by `statusAnswer`.
            const answer =
              body.operationName === 'changeAgendamentoStatus' && !result.errors
                ? { data: statusAnswer }
                : result;
            res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(answer));
          },
        );
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  beforeEach(async () => {
    // The session on the reference API gives way to a data service for the server above. Its port
    // is read from the server because listening on port 0 lets the system choose one.
    await suite.session?.close();
    const { port } = server.address() as AddressInfo;
    data = await buildDataService({ url: `http://127.0.0.1:${port}/graphql` });
    requested.length = 0;
    if (navigation.routes.length === 0) navigation.configure({ '/': () => null });
    navigation.resetForTests();
  });
  afterEach(async () => {
    await data.close();
    removeDir(data.dir);
    navigation.resetForTests();
  });

  /** The text of each dialog on the stack, as given to the dialog. */
  const dialogTexts = () =>
    navigation.routes
      .filter((r) => r.kind === 'dialog' && isValidElement(r.content))
      .map((r) => (r.content as ReactElement<{ content?: unknown }>).props.content);

  const actions: [string, (c: AgendamentoController) => Promise<ActionOutcome>][] = [
    ['accept', (c) => c.acceptAgendamento('7')],
    ['start', (c) => c.startAgendamento('7')],
    ['finish', (c) => c.finishSchedulingWithScore('7', 5, '')],
  ];
  // Three ways of not saying true: false, null and a missing field. Each must end as the outcome
  // false, which, unlike null, leads to a reread.
  const answers: [string, Record<string, unknown>][] = [
    ['false', { status: false }],
    ['null', { status: null }],
    ['no status', {}],
  ];

  // Three actions times three answers make nine cases. The two placeholders in the title take the
  // first two items of each row, so the names must stay ahead of the body and the function.
  it.each(
    actions.flatMap(([action, act]) => answers.map(([answer, body]) => [action, answer, body, act] as const)),
  )(
    '%s answered with %s: the failure dialog, no success, the detail stays, the shift is read again',
    async (_action, _answer, body, act) => {
      statusAnswer = body;
      void navigation.push(null, { name: 'detail' });
      const controller = new AgendamentoController();
      expect(await act(controller)).toBe(false);
      await expect.poll(() => navigation.top?.kind).toBe('dialog');
      await expect.poll(() => controller.outAgendamento('7').value?.id).toBe('7');
      // the success would have come on the same turn as the failure
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(dialogTexts()).toEqual(['Erro realizando a operação, por favor tente novamente em instantes']);
      // The unnamed last route is the dialog. 'detail' still beneath it shows that the failed
      // action did not leave the screen.
      expect(navigation.routes.map((r) => r.name)).toEqual(['/', 'detail', undefined]);
      expect(requested.filter((name) => name === 'getRequest')).toHaveLength(1);
      // a shift not finished is not rated
      expect(requested).not.toContain('AvaliacaoWorker');
    },
  );
});
