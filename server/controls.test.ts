/*
 * Calls the test controls that add shifts over HTTP and reads the effect back through the GraphQL
 * lists. Counts are compared with a reading taken earlier in the same test, so the expectations do
 * not depend on how many shifts were there to begin with. Refused requests must name the offending
 * field, and a second server, started without the controls, must not know the route.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningServer, startServer } from './app';
import { ANA, FABIO, testServer } from './test_support';

const api = testServer();
const MINUTE = 60_000;

/**
 * Mirrors the fields takenDocument selects. The answer is only cast to this type, so a field added
 * here must be added to the document too.
 */
interface Taken {
  id: string;
  start_at: string;
  finish_at: string;
  request_workers: string;
  store: { name: string };
  job: { name: string };
}

/**
 * The alias data gives the three list documents one answer shape, so the same reading code serves
 * them all.
 */
const takenDocument =
  '{ data: workerRequests(status: ["AGENDADO", "AGUARDANDO LIBERAR", "EM ANDAMENTO"]) { totalResults requests { id start_at finish_at request_workers store { name } job { name } } } }';

const historyDocument =
  '{ data: workerRequests(status: ["EM REVISÃO", "FINALIZADO", "CANCELADO"]) { totalResults requests { id } } }';
const offeredDocument = '{ data: workerRequests(status: ["NOVO"]) { totalResults requests { id } } }';

/**
 * Logs in on each call and reads the list as that worker, which is how a test can tell whose shift
 * it is.
 */
async function taken(login: string): Promise<Taken[]> {
  const answer = await api.gql<{ data: { requests: Taken[] } }>(takenDocument, {}, await api.login(login));
  return answer.data!.data.requests;
}

/**
 * Hands back the status and body without throwing on a refusal. The body is unknown so that the
 * tests can send malformed ones.
 */
async function placeShift(body: unknown): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await api.control('/test/shift', body);
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe('POST /test/shift', () => {
  it("places a shift taken by the worker that many minutes from the server's now", async () => {
    const before = await taken(ANA);
    // Taken before the request, so the server's own reading is no earlier: the start must lie at
    // least 1,200 minutes after this moment. The five seconds allowed above that cover the time
    // the request takes.
    const asked = Date.now();
    const placed = await placeShift({ login: ANA, startInMinutes: 20 * 60 });
    expect(placed.status).toBe(200);
    const id = placed.body.id;
    expect(typeof id).toBe('string');

    const after = await taken(ANA);
    expect(after).toHaveLength(before.length + 1);
    const shift = after.find((s) => s.id === id)!;
    expect(shift.request_workers).toBe('AGENDADO');
    expect(Date.parse(shift.start_at) - asked).toBeGreaterThanOrEqual(20 * 60 * MINUTE);
    expect(Date.parse(shift.start_at) - asked).toBeLessThan(20 * 60 * MINUTE + 5_000);
    // four hours unless told otherwise, at a real store and job
    expect(Date.parse(shift.finish_at) - Date.parse(shift.start_at)).toBe(4 * 60 * MINUTE);
    expect(shift.store.name).not.toBe('');
    expect(shift.job.name).not.toBe('');
    // it is that worker's alone
    expect((await taken(FABIO)).some((s) => s.id === id)).toBe(false);
  });

  it('follows the shifted server clock and takes a duration', async () => {
    // Moves the server three hours ahead while Date.now() here stays on real time. A start 30
    // minutes from the server's now is therefore 210 minutes after asked.
    await api.control('/test/clock', { offsetMs: 3 * 60 * MINUTE });
    const asked = Date.now();
    const placed = await placeShift({
      login: ANA,
      startInMinutes: 30,
      durationMinutes: 90,
      status: 'AGENDADO',
    });
    const shift = (await taken(ANA)).find((s) => s.id === placed.body.id)!;
    const start = Date.parse(shift.start_at) - asked;
    expect(start).toBeGreaterThanOrEqual(3 * 60 * MINUTE + 30 * MINUTE);
    expect(start).toBeLessThan(3 * 60 * MINUTE + 30 * MINUTE + 5_000);
    expect(Date.parse(shift.finish_at) - Date.parse(shift.start_at)).toBe(90 * MINUTE);
  });

  // Malformed input gets 400 and a login nobody has gets 404. Text such as '60' is not converted
  // to a number, and a duration of 0 is refused rather than replaced by the default.
  it.each([
    ['no start', { login: ANA }, 400, /startInMinutes/],
    ['a start that is no whole number', { login: ANA, startInMinutes: 1.5 }, 400, /startInMinutes/],
    ['a start given as text', { login: ANA, startInMinutes: '60' }, 400, /startInMinutes/],
    ['an empty duration', { login: ANA, startInMinutes: 60, durationMinutes: 0 }, 400, /durationMinutes/],
    ['another status', { login: ANA, startInMinutes: 60, status: 'FINALIZADO' }, 400, /status/],
    ['an unknown login', { login: '(11) 99999-9999', startInMinutes: 60 }, 404, /login/],
  ])('refuses %s and places nothing', async (_case, body, status, message) => {
    // Only Ana's list is watched, also in the case with the unknown login.
    const before = (await taken(ANA)).length;
    const placed = await placeShift(body);
    expect(placed.status).toBe(status);
    expect(String(placed.body.error)).toMatch(message);
    expect(await taken(ANA)).toHaveLength(before);
  });

  describe('with the test controls off', () => {
    let server: RunningServer | undefined;
    beforeAll(async () => {
      // Port 0 lets the system pick a free port, so this server can run beside the shared one; its
      // address is read from url.
      server = await startServer({ port: 0, db: ':memory:', quiet: true });
    });
    // The optional call keeps a failed start from causing a second error here, when there is no
    // server to close.
    afterAll(() => server?.close());

    it('does not exist', async () => {
      // The body has the form accepted in the tests above, so the 404 is not a complaint about a
      // missing or malformed field.
      const res = await fetch(`${server!.url}/test/shift`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ login: ANA, startInMinutes: 60 }),
      });
      expect(res.status).toBe(404);
    });
  });
});

describe('POST /test/shifts', () => {
  const grow = async (body: unknown) => {
    const res = await api.control('/test/shifts', body);
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  };

  it('adds taken shifts, finished ones in the past and open ones for everybody', async () => {
    const ana = await api.login(ANA);
    // Reads totalResults, the list's own total, rather than counting the returned requests.
    const count = async (doc: string, token: string) =>
      (await api.gql<{ data: { totalResults: number } }>(doc, {}, token)).data!.data.totalResults;
    // The order is taken, history, offered; the destructuring and the expected arrays below rely
    // on it.
    const lists = async (token: string) => [
      await count(takenDocument, token),
      await count(historyDocument, token),
      await count(offeredDocument, token),
    ];
    const [taken0, past0, open0] = await lists(ana);
    expect((await grow({ login: ANA, taken: 30, finished: 20, offered: 10 })).status).toBe(200);
    expect(await lists(ana)).toEqual([taken0! + 30, past0! + 20, open0! + 10]);
    // the open ones are everybody's; the others are Ana's alone
    const fabio = await api.login(FABIO);
    // Read after Ana's request, so the 10 open shifts it added are already in Fabio's baseline and
    // only the next 5 may show.
    const before = await lists(fabio);
    // No login is given: open shifts belong to no worker, so this request needs none.
    await grow({ offered: 5 });
    expect(await lists(fabio)).toEqual([before[0], before[1], before[2]! + 5]);
  });

  // Every count is checked under its own name, so each case expects the message to mention the
  // field it got wrong.
  it.each([
    ['a count that is no whole number', { login: ANA, taken: 2.5 }, 400, /taken/],
    ['a negative count', { login: ANA, finished: -1 }, 400, /finished/],
    ['too many', { login: ANA, offered: 20_001 }, 400, /offered/],
    ['an unknown login', { login: '(11) 99999-9999', taken: 1 }, 404, /login/],
  ])('refuses %s', async (_case, body, status, message) => {
    const answer = await grow(body);
    expect(answer.status).toBe(status);
    expect(String(answer.body.error)).toMatch(message);
  });
});
