/*
 * Drives the shift part of the API from the worker's side: the lists, the detail, and accepting,
 * starting, finishing, cancelling and rating. Requests go to one test server, and shifts are
 * mostly found by store name and status, with the ids read from the answers. The expected counts
 * belong to the seeded data, and a test relies on not seeing the changes of the one before: two of
 * them start from the same single cancellation. Where time matters, the server's clock is shifted
 * instead of waiting.
 */
import Database from 'better-sqlite3';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { docs } from './fixtures/app_documents';
import { ANA, CARLA, DIEGO, errorOf, GABRIELA, testServer } from './test_support';

const api = testServer();

/**
 * request_workers is the asking worker's own status on the shift, null while they have not taken
 * it; status belongs to the shift itself, such as ABERTO.
 */
interface ListItem {
  id: string;
  start_at: string;
  finish_at: string;
  request_workers: string | null;
  status: string;
  store: { name: string; company: { name: string } | null; coordinates?: number[] | null };
  job: { name: string };
}
type ListAnswer = { data: { totalResults: number; requests: ListItem[] } };

/**
 * requestWorker holds the worker's side of the shift and is null for a shift they have not taken.
 */
interface Detail {
  id: string;
  is_cancellable: boolean | null;
  paid_value: number | null;
  amount: number | null;
  request_workers: string | null;
  requestWorker: {
    score_worker: number | null;
    balance_multiplier: number | null;
    opened_at: string | null;
    closed_at: string | null;
    cancel_origin: string | null;
    reopen: boolean | null;
  } | null;
  job: { name: string; description: string | null };
  store: {
    name: string;
    address: string | null;
    coordinates: number[] | null;
    company: { name: string } | null;
  };
  job_store: { description: string | null; epi: string | null };
}

let ana: string;
beforeEach(async () => {
  ana = await api.login(ANA);
});

const offered = async (token: string, city: string | null = null) =>
  (await api.gql<ListAnswer>(docs.schedulesNew, { address: { city } }, token)).data!.data.requests;
const taken = async (token: string) =>
  (await api.gql<ListAnswer>(docs.schedulesScheduled, {}, token)).data!.data.requests;
const history = async (token: string) =>
  (await api.gql<ListAnswer>(docs.schedulesHistory, {}, token)).data!.data.requests;
const detail = async (token: string, id: string) =>
  (await api.gql<{ request: Detail | null }>(docs.getRequest, { id }, token)).data!.request;
/**
 * A refusal comes back inside the answer rather than as a thrown error, so callers can read both
 * data and errorOf.
 */
const run = (doc: string, id: string, token: string) =>
  api.gql<{ status?: boolean; retorno?: boolean }>(doc, { id }, token);
const dashboard = async (token: string) =>
  (
    await api.gql<{ workerDashboard: { balance: number; agendamentos: number; score: number } }>(
      docs.dashboard,
      {},
      token,
    )
  ).data!.workerDashboard;
const cancellations = async (token: string) =>
  (await api.gql<{ canceledRequest: number }>(docs.canceledRequests, {}, token)).data!.canceledRequest;

/**
 * Takes the first shift that matches. Throwing here names the missing shift, where an undefined id
 * would fail later and less clearly. The status is part of the search because one store can have a
 * shift in progress and another scheduled.
 */
async function takenId(token: string, store: string, status = 'AGENDADO'): Promise<string> {
  const item = (await taken(token)).find((r) => r.store.name === store && r.request_workers === status);
  if (!item) throw new Error(`no ${status} shift at ${store}`);
  return item.id;
}
async function offeredId(token: string, store: string): Promise<string> {
  const item = (await offered(token)).find((r) => r.store.name === store);
  if (!item) throw new Error(`no offered shift at ${store}`);
  return item.id;
}

describe('shift lists', () => {
  it('offers shifts in several cities, with and without company and coordinates', async () => {
    const list = await offered(ana);
    const cities = new Set(list.map((r) => r.store.name));
    expect(cities).toEqual(expect.any(Set));
    expect(list.every((r) => r.request_workers === null && Date.parse(r.start_at) > Date.now())).toBe(true);
    expect(list.map((r) => r.store.name)).toEqual(
      expect.arrayContaining([
        'Loja Paulista',
        'Padaria Estrela da Sé',
        'Loja Campinas Centro',
        'Loja Santos Centro',
        'Loja Rio Branco',
        'Quiosque Guarulhos',
      ]),
    );
    // toBeNull fails on undefined, so a store missing from the list cannot pass as a store without
    // coordinates.
    expect(list.find((r) => r.store.name === 'Quiosque Guarulhos')?.store.coordinates).toBeNull();
    expect(list.find((r) => r.store.name === 'Padaria Estrela da Sé')?.store.company).toBeNull();
    expect(list.find((r) => r.store.name === 'Loja Rio Branco')?.store.coordinates).toEqual([
      expect.any(Number),
      expect.any(Number),
    ]);
  });

  it.each([
    ['Campinas', ['Loja Campinas Centro']],
    [' santos ', ['Loja Santos Centro']],
    ['Cidade Inexistente', []],
  ])('filters offered shifts by the city %j', async (city, stores) => {
    // The whole list is compared, so a shift from another city would fail it. ' santos ' shows
    // that case and outer spaces do not matter, and an unknown city gives [] rather than an error.
    expect((await offered(ana, city)).map((r) => r.store.name)).toEqual(stores);
  });

  it("leaves out a shift whose places are all taken and the worker's own shifts", async () => {
    const list = await offered(ana);
    // Job and store are checked together because Loja Paulista also has a shift that is still
    // offered.
    expect(list.some((r) => r.job.name === 'Estoquista' && r.store.name === 'Loja Paulista')).toBe(false);
    const mine = new Set((await taken(ana)).map((r) => r.id));
    expect(list.some((r) => mine.has(r.id))).toBe(false);
  });

  it("lists the worker's taken and past shifts by status", async () => {
    expect((await taken(ana)).map((r) => r.request_workers).sort()).toEqual([
      'AGENDADO',
      'AGENDADO',
      'EM ANDAMENTO',
    ]);
    const past = await history(ana);
    const count = (s: string) => past.filter((r) => r.request_workers === s).length;
    // 12 + 2 + 1 makes the 15 past shifts that the long-list test adds to. The dashboard counts
    // the finished ones alone, hence 12 again.
    expect([count('FINALIZADO'), count('CANCELADO'), count('EM REVISÃO')]).toEqual([12, 2, 1]);
    expect((await dashboard(ana)).agendamentos).toBe(12);
  });

  it('gives every store address a city, as the city filter needs', async () => {
    const answer = await api.gql<{
      storeAddresses: { street: string; neighborhood: string; city: string }[];
    }>(docs.storeAddresses, {}, ana);
    // every() is true for an empty list, so the length is checked first.
    expect(answer.data!.storeAddresses.length).toBeGreaterThan(5);
    expect(
      answer.data!.storeAddresses.every((a) =>
        [a.street, a.neighborhood, a.city].every((v) => typeof v === 'string' && v !== ''),
      ),
    ).toBe(true);
  });
});

describe('long lists', () => {
  // Checks the control call itself, so that a failed set-up shows here and not as a wrong count
  // later.
  const grow = async (counts: { taken?: number; finished?: number; offered?: number }) =>
    expect((await api.control('/test/shifts', { login: ANA, ...counts })).status).toBe(200);
  /** The statements the server prepares while answering `read`. */
  async function statementsOf(read: () => Promise<unknown>): Promise<number> {
    // The spy sits on the prototype and still calls through, so it counts for whichever connection
    // the server uses. That works because the server runs in the test's own process. It counts
    // prepare calls: a statement prepared once and run many times adds one.
    const prepare = vi.spyOn(Database.prototype, 'prepare');
    try {
      await read();
      // Evaluated before finally restores the method, so the count is not lost.
      return prepare.mock.calls.length;
    } finally {
      prepare.mockRestore();
    }
  }

  it('asks the database the same number of times for 15 shifts as for 1,500', async () => {
    const lists = [() => taken(ana), () => history(ana), () => offered(ana)];
    const count = async () => {
      const counts: number[] = [];
      // One read at a time, since two at once would be counted together by the same spy.
      for (const read of lists) counts.push(await statementsOf(read));
      return counts;
    };
    // Measured before the lists grow and used as the yardstick, so no number of statements is
    // fixed here.
    const short = await count();
    await grow({ taken: 1500, finished: 1500, offered: 1500 });
    expect(await count()).toEqual(short);
  });

  it('keeps the order and every field of a shift across the batches a long list is answered in', async () => {
    await grow({ taken: 700, finished: 700, offered: 700 });
    const [mine, past, open] = [await taken(ana), await history(ana), await offered(ana)];
    // 3 taken plus 700 is 703, and 15 past plus 700 is 715. The number offered is left open here
    // and bounded on the next line, as the seeded offers add to the 700.
    expect([mine.length, past.length, open.length]).toEqual([703, 715, expect.any(Number)]);
    expect(open.length).toBeGreaterThan(700);
    const starts = (list: ListItem[]) => list.map((r) => Date.parse(r.start_at));
    // sort works in place, so it gets a copy; without one the list would be compared with itself.
    // Taken shifts run from earliest to latest, past ones the other way.
    expect(starts(mine)).toEqual([...starts(mine)].sort((a, b) => a - b));
    expect(starts(past)).toEqual([...starts(past)].sort((a, b) => b - a));
    expect(open.every((r) => r.request_workers === null && r.status === 'ABERTO')).toBe(true);
    // a list that asks for the details answers them as the shift itself does
    const withDetails = `{ data: workerRequests(status: ["EM REVISÃO", "FINALIZADO", "CANCELADO"]) { requests { id start_at finish_at is_cancellable paid_value look_for amount request_workers requestWorker { score_worker balance_multiplier opened_at: last_time closed_at cancel_origin reopen } job { name description } store { name address coordinates company { name } } job_store { description epi } } } }`;
    const listed = (await api.gql<{ data: { requests: Detail[] } }>(withDetails, {}, ana)).data!.data
      .requests;
    // First, middle and last of the 715, so a shift given a neighbour's details or lost at the end
    // of a batch would show.
    for (const item of [listed[0]!, listed[350]!, listed[714]!])
      expect(item).toEqual(await detail(ana, item.id));
  });
});

describe('shift detail', () => {
  it('answers every field the detail reads, with the types it reads', async () => {
    const finished = (await history(ana)).filter((r) => r.request_workers === 'FINALIZADO');
    const details = await Promise.all(finished.map((r) => detail(ana, r.id)));
    // A detail that came back null gives undefined here, which is not null either, so it would be
    // counted and break the length of 1.
    const rated = details.filter((d) => d?.requestWorker?.score_worker !== null);
    expect(rated).toHaveLength(1);
    const d = rated[0]!;
    expect(d.is_cancellable).toBe(false);
    expect(typeof d.paid_value).toBe('number');
    expect(Number.isInteger(d.amount)).toBe(true);
    expect(d.requestWorker).toMatchObject({
      score_worker: 5,
      balance_multiplier: expect.any(Number),
      reopen: false,
    });
    expect(Number.isNaN(Date.parse(d.requestWorker!.opened_at!))).toBe(false);
    expect(d.store.address).toMatch(/São Paulo|Campinas|Santos|Barueri/);
    expect(d.job.description).toEqual(expect.any(String));
  });

  it('marks only a taken shift more than a day away as cancellable', async () => {
    const soon = await detail(ana, await takenId(ana, 'Loja Paulista'));
    const later = await detail(ana, await takenId(ana, 'Loja Pinheiros'));
    const fresh = await detail(ana, await offeredId(ana, 'Loja Santos Centro'));
    expect([soon?.is_cancellable, later?.is_cancellable, fresh?.is_cancellable]).toEqual([
      false,
      true,
      false,
    ]);
    expect(fresh?.request_workers).toBeNull();
    expect(fresh?.requestWorker).toBeNull();
  });

  it('answers null for an unknown shift', async () => {
    expect(await detail(ana, '999999')).toBeNull();
    // Text that merely begins with a number must not find shift 1, nor be read as part of the SQL.
    expect(await detail(ana, '1 OR 1=1')).toBeNull();
  });
});

describe('accepting', () => {
  it('moves an accepted shift from the offered list to the taken list', async () => {
    const id = await offeredId(ana, 'Loja Santos Centro');
    expect((await run(docs.accept, id, ana)).data).toEqual({ status: true });
    expect((await offered(ana)).some((r) => r.id === id)).toBe(false);
    expect((await taken(ana)).find((r) => r.id === id)?.request_workers).toBe('AGENDADO');
    expect(errorOf(await run(docs.accept, id, ana))).toBe('Você já possui este agendamento.');
  });

  it.each([
    ['a blocked worker', CARLA, 'Loja Santos Centro', 'Sua conta está bloqueada.'],
    ['a worker not yet activated', DIEGO, 'Loja Santos Centro', 'Sua conta ainda não foi ativada.'],
    [
      'a shift at the same time as a taken one',
      ANA,
      'Loja Rio Branco',
      'Você já possui um agendamento neste horário.',
    ],
  ])('refuses %s', async (_label, login, store, message) => {
    const token = await api.login(login);
    // The id comes from ANA's list even when another worker accepts, so the refusal tested is the
    // one made at accepting, whatever that worker's own list shows.
    const id = await offeredId(ana, store);
    const answer = await run(docs.accept, id, token);
    expect(answer.data).toBeNull();
    expect(errorOf(answer)).toBe(message);
  });

  it('refuses a shift that has started or is full', async () => {
    const gabriela = await api.login(GABRIELA);
    // Tried by GABRIELA because ANA already holds this shift, and a second accept by its holder
    // has a refusal of its own.
    const running = await takenId(ana, 'Padaria Estrela da Sé', 'EM ANDAMENTO');
    expect(errorOf(await run(docs.accept, running, gabriela))).toBe('Este agendamento já começou.');
    // A full shift is missing from the offered list, so its id is taken from a worker who holds a
    // place in it.
    const fabioTaken = (await taken(await api.login('(11) 90000-0006'))).find(
      (r) => r.job.name === 'Estoquista' && r.store.name === 'Loja Paulista',
    );
    expect(errorOf(await run(docs.accept, fabioTaken!.id, ana))).toBe(
      'Não há mais vagas disponíveis para este agendamento.',
    );
  });
});

describe('starting and finishing', () => {
  it('starts a shift from 15 minutes before its start', async () => {
    const id = await takenId(ana, 'Loja Paulista');
    expect((await run(docs.start, id, ana)).data).toEqual({ status: true });
    const d = await detail(ana, id);
    expect(d?.request_workers).toBe('EM ANDAMENTO');
    expect(Math.abs(Date.parse(d!.requestWorker!.opened_at!) - Date.now())).toBeLessThan(60_000);
  });

  it('refuses to start outside the window', async () => {
    const id = await takenId(ana, 'Loja Pinheiros');
    expect(errorOf(await run(docs.start, id, ana))).toBe(
      'O agendamento só pode ser iniciado a partir de 15 minutos antes do horário de entrada.',
    );
    const { start_at, finish_at } = (await taken(ana)).find((r) => r.id === id)!;
    // The offset is the distance from real time to the moment wanted, here one minute past the
    // finish. A new offset replaces the old one, so the second call can go back to 14 minutes
    // before the start, just inside the 15.
    await api.control('/test/clock', { offsetMs: Date.parse(finish_at) - Date.now() + 60_000 });
    expect(errorOf(await run(docs.start, id, ana))).toBe('O horário deste agendamento já terminou.');
    await api.control('/test/clock', { offsetMs: Date.parse(start_at) - Date.now() - 14 * 60_000 });
    expect((await run(docs.start, id, ana)).data).toEqual({ status: true });
  });

  it('finishes a shift in progress, paying the hours worked into the balance', async () => {
    const id = await takenId(ana, 'Padaria Estrela da Sé', 'EM ANDAMENTO');
    const before = await dashboard(ana);
    expect((await run(docs.finish, id, ana)).data).toEqual({ status: true });
    const d = await detail(ana, id);
    expect(d?.request_workers).toBe('FINALIZADO');
    expect(d?.requestWorker?.balance_multiplier).toBe(1);
    const after = await dashboard(ana);
    // Compared with the balance read before finishing, so the seeded amount does not matter. The
    // shift adds 15, and the same 15 heads the extract.
    expect(after.balance).toBeCloseTo(before.balance + 15, 2);
    expect(after.agendamentos).toBe(before.agendamentos + 1);
    const lines = await api.gql<{ extract: { order_id: string; type: string; value: number }[] }>(
      docs.extract,
      {},
      ana,
    );
    expect(lines.data!.extract[0]).toMatchObject({ order_id: id, type: 'Depósito', value: 15 });
  });

  it('refuses to finish a shift that is not in progress', async () => {
    expect(errorOf(await run(docs.finish, await takenId(ana, 'Loja Paulista'), ana))).toBe(
      'Este agendamento não está em andamento.',
    );
  });
});

describe('cancelling', () => {
  it('refuses to cancel a shift that is no longer cancellable', async () => {
    const id = await takenId(ana, 'Loja Paulista');
    const answer = await api.gql(docs.deleteRequest, { id, reason: null }, ana);
    expect(errorOf(answer)).toBe('Este agendamento não pode mais ser cancelado.');
    // The refusal must leave the shift as it was, not just answer an error.
    expect((await detail(ana, id))?.request_workers).toBe('AGENDADO');
  });

  it('cancels, counts the cancellation, lowers the score, and lets the shift be taken again', async () => {
    const id = await takenId(ana, 'Loja Pinheiros');
    expect(await cancellations(ana)).toBe(1);
    expect((await api.gql(docs.deleteRequest, { id, reason: null }, ana)).data).toEqual({ retorno: true });
    const d = await detail(ana, id);
    expect(d?.request_workers).toBe('CANCELADO');
    expect(d?.requestWorker).toMatchObject({ cancel_origin: 'TRABALHADOR', reopen: true });
    expect(await cancellations(ana)).toBe(2);
    expect((await dashboard(ana)).score).toBeCloseTo(4.73, 5);
    expect((await run(docs.accept, id, ana)).data).toEqual({ status: true });
    expect((await detail(ana, id))?.request_workers).toBe('AGENDADO');
    // Taking the shift again does not undo the cancellation: the count stays at 2.
    expect(await cancellations(ana)).toBe(2);
  });

  it('cancels every other taken shift at the third cancellation in 30 days', async () => {
    const barueri = await offeredId(ana, 'Loja Alphaville');
    const padaria = await offeredId(ana, 'Padaria Estrela da Sé');
    await run(docs.accept, barueri, ana);
    await run(docs.accept, padaria, ana);
    await api.gql(docs.deleteRequest, { id: await takenId(ana, 'Loja Pinheiros'), reason: null }, ana);
    // Two scheduled shifts from the seed plus the two just accepted make 4, less the cancelled one
    // makes 3. This was the second cancellation, so the others still stand.
    expect((await taken(ana)).filter((r) => r.request_workers === 'AGENDADO')).toHaveLength(3);
    await api.gql(docs.deleteRequest, { id: padaria, reason: null }, ana);
    // Counting from the 1 in the seed, this is the third. The two shifts the system cancels with
    // it do not count, or the number would be 5.
    expect(await cancellations(ana)).toBe(3);
    // The shift in progress is left alone, while the one at Loja Paulista goes although the worker
    // could no longer cancel it.
    expect((await taken(ana)).map((r) => r.request_workers)).toEqual(['EM ANDAMENTO']);
    // After a cancellation by the system reopen is false, where the worker's own gave true.
    expect((await detail(ana, barueri))?.requestWorker).toMatchObject({
      cancel_origin: 'SISTEMA',
      reopen: false,
    });
  });
});

describe('rating', () => {
  it('rates a finished shift and refuses a score out of range or a shift not finished', async () => {
    const finished = (await history(ana)).find((r) => r.request_workers === 'FINALIZADO')!.id;
    expect((await api.gql(docs.avaliacao, { id: finished, score: 3, note: '' }, ana)).data).toEqual({
      avaliacaoWorker: true,
    });
    // The shift is a finished one, so the refusal comes from the score; in the next case the score
    // is valid and the status is what is refused.
    expect(errorOf(await api.gql(docs.avaliacao, { id: finished, score: 6, note: null }, ana))).toBe(
      'A nota deve ser de 1 a 5.',
    );
    const scheduled = await takenId(ana, 'Loja Pinheiros');
    expect(errorOf(await api.gql(docs.avaliacao, { id: scheduled, score: 5, note: 'ok' }, ana))).toBe(
      'Só é possível avaliar agendamentos finalizados.',
    );
  });
});
