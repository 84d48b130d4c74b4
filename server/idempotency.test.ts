/*
 * Sends keyed GraphQL mutations over HTTP to a test server and checks that a repeat is answered
 * from the stored answer instead of running again. The mutations under test go through a raw
 * request helper that keeps the answer's text and headers, while the state they leave is read back
 * with separate queries, so a replay is judged both by what the client receives and by what the
 * server holds. A table of actions feeds one common test; the tests after it take refusals, key
 * scope, expiry, key reuse, overlapping requests and lost answers in turn.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DAY } from './clock';
import { docs } from './fixtures/app_documents';
import { ANA, FABIO, testServer } from './test_support';

const api = testServer();

interface Sent {
  status: number;
  text: string;
  replayed: boolean;
  support: string | null;
}

/** One GraphQL request, with an idempotency key when given; the answer as text, byte for byte. */
async function send(
  query: string,
  variables: Record<string, unknown>,
  token: string,
  key?: string,
): Promise<Sent> {
  const res = await fetch(`${api.url}/graphql`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Authorization: `Bearer ${token}`,
      ...(key ? { 'Idempotency-Key': key } : {}),
    },
    body: JSON.stringify({ query, variables }),
  });
  // Header lookup in fetch ignores case, so these names match however the server spells them. The
  // body stays unparsed because a replay must equal the first answer as text, and a missing replay
  // header reads as false.
  return {
    status: res.status,
    text: await res.text(),
    replayed: res.headers.get('idempotent-replayed') === 'true',
    support: res.headers.get('idempotency-keys'),
  };
}

/**
 * Throws the GraphQL errors when an answer has no data, so a failed setup or read-back shows its
 * cause instead of a property access on undefined.
 */
async function data<T>(query: string, variables: Record<string, unknown>, token: string): Promise<T> {
  const answer = await api.gql<T>(query, variables, token);
  if (!answer.data) throw new Error(JSON.stringify(answer.errors));
  return answer.data;
}

const balance = async (t: string) =>
  (await data<{ workerDashboard: { balance: number } }>(docs.balance, {}, t)).workerDashboard.balance;
const cancellations = async (t: string) =>
  (await data<{ canceledRequest: number }>(docs.canceledRequests, {}, t)).canceledRequest;
type ShiftList = { data: { requests: { id: string; store: { name: string }; request_workers: string }[] } };
const taken = async (t: string) => (await data<ShiftList>(docs.schedulesScheduled, {}, t)).data.requests;
const shiftState = async (t: string, id: string) =>
  (await data<{ request: { request_workers: string } | null }>(docs.getRequest, { id }, t)).request
    ?.request_workers;
type TicketPage = { result: { totalResults?: number; nodes: { ticket_id: string; status: string }[] } };
const tickets = async (t: string) =>
  (await data<TicketPage>(docs.tickets, { page: 1, status: null }, t)).result;
const comments = async (t: string, ticketId: string) =>
  (await data<{ result: { comments: unknown[] } }>(docs.ticket, { ticket_id: ticketId }, t)).result.comments
    .length;
type Presences = { getWorkerScheduledPresences: { classroomPresences: { id: string }[] } };
const presences = async (t: string) =>
  (await data<Presences>(docs.scheduledPresences, {}, t)).getWorkerScheduledPresences.classroomPresences;
const classrooms = async (t: string) =>
  (await data<{ getWorkerNewClassrooms: { classrooms: { id: string }[] } }>(docs.newClassrooms, {}, t))
    .getWorkerNewClassrooms.classrooms;
/**
 * The start is an offset in minutes and may be negative: -60 with a duration of 120 asks for a
 * shift that began an hour ago and has an hour left.
 */
const placeShift = async (startInMinutes: number, durationMinutes = 240): Promise<string> =>
  (
    (await (await api.control('/test/shift', { login: ANA, startInMinutes, durationMinutes })).json()) as {
      id: string;
    }
  ).id;

/**
 * The common test calls `prepare` once and sends its variables twice, which keeps both bodies
 * identical and so gives them the same fingerprint. `effect` is read after each send, and the two
 * readings must be equal.
 */
interface Action {
  name: string;
  document: string;
  /** Arranges what the action needs; answers its variables. */
  prepare(token: string): Promise<Record<string, unknown>>;
  /** What the action changes, read back. */
  effect(token: string, variables: Record<string, unknown>): Promise<unknown>;
}

const ACTIONS: Action[] = [
  {
    name: 'withdrawal',
    document: docs.requestWithdraw,
    prepare: async () => ({ amount: 100, type: 'SAQUE RÁPIDO' }),
    // An unchanged balance alone would not expose a second run, since a second quick withdrawal is
    // refused; comparing the answer texts does.
    effect: (t) => balance(t),
  },
  {
    name: 'accept',
    document: docs.accept,
    prepare: async (t) => {
      const offered = await data<ShiftList>(docs.schedulesNew, { address: { city: null } }, t);
      // The fixtures must offer a shift at this store, otherwise `prepare` itself throws before
      // anything is sent.
      return { id: offered.data.requests.find((r) => r.store.name === 'Loja Santos Centro')!.id };
    },
    effect: async (t) => (await taken(t)).length,
  },
  {
    name: 'cancel',
    document: docs.deleteRequest,
    prepare: async (t) => ({
      id: (await taken(t)).find((r) => r.store.name === 'Loja Pinheiros')!.id,
      reason: null,
    }),
    effect: (t) => cancellations(t),
  },
  {
    name: 'start',
    document: docs.start,
    prepare: async () => ({ id: await placeShift(5) }),
    effect: (t, v) => shiftState(t, String(v.id)),
  },
  {
    name: 'finish',
    document: docs.finish,
    prepare: async (t) => {
      const id = await placeShift(-60, 120);
      // The shift is started first, without a key of this test's own, so that the keyed request is
      // the finish alone.
      await api.gql(docs.start, { id }, t);
      return { id };
    },
    effect: (t) => balance(t),
  },
  {
    name: 'rating',
    document: docs.avaliacao,
    prepare: async (t) => {
      const history = await data<ShiftList>(docs.schedulesHistory, {}, t);
      return {
        id: history.data.requests.find((r) => r.request_workers === 'FINALIZADO')!.id,
        score: 4,
        note: '',
      };
    },
    // Nothing is read back for a rating, so this case rests on the replay header and the equal
    // answer texts.
    effect: async () => null,
  },
  {
    name: 'ticket',
    document: docs.createTicket,
    prepare: async () => ({ subject: 'Saque não caiu', message: 'Pedi ontem.' }),
    effect: async (t) => (await tickets(t)).nodes.length,
  },
  {
    name: 'ticket message',
    document: docs.updateTicket,
    prepare: async (t) => ({
      ticket_id: (await tickets(t)).nodes.find((n) => n.status === 'open')!.ticket_id,
      message: 'Alguma novidade?',
    }),
    effect: (t, v) => comments(t, String(v.ticket_id)),
  },
  {
    name: 'training enrol',
    document: docs.enrol,
    prepare: async (t) => ({ classroom_id: (await classrooms(t))[0]!.id }),
    effect: async (t) => (await presences(t)).length,
  },
  {
    name: 'training cancel',
    document: docs.unenrol,
    prepare: async (t) => {
      // Enrols first so that the list of presences has an entry to cancel.
      await api.gql(docs.enrol, { classroom_id: (await classrooms(t))[0]!.id }, t);
      return { id: (await presences(t))[0]!.id };
    },
    effect: async (t) => (await presences(t)).length,
  },
];

let ana: string;
beforeEach(async () => {
  ana = await api.login(ANA);
});

describe('idempotency keys', () => {
  it.each(ACTIONS.map((a) => [a.name, a] as const))(
    '%s: the same key twice applies once and answers the same twice',
    async (_name, action) => {
      const variables = await action.prepare(ana);
      // Spaces become hyphens because the server accepts only visible ASCII without spaces in a
      // key: 'ticket message' gives `key-ticket-message`. A key with a space inside would be
      // ignored, and the repeat would run again.
      const first = await send(action.document, variables, ana, `key-${action.name.replace(/ /g, '-')}`);
      expect(first).toMatchObject({ status: 200, replayed: false });
      // A GraphQL refusal travels in the body, so the status alone does not show that the action
      // was carried out.
      expect(JSON.parse(first.text)).not.toHaveProperty('errors');
      // Read between the two sends: this is the state with the action applied once, which the
      // repeat must leave as it is.
      const applied = await action.effect(ana, variables);
      const again = await send(action.document, variables, ana, `key-${action.name.replace(/ /g, '-')}`);
      expect(again).toMatchObject({ status: 200, text: first.text, replayed: true });
      expect(await action.effect(ana, variables)).toEqual(applied);
    },
  );

  it('keeps a refusal too, and a new key is a new action', async () => {
    const variables = { amount: 100, type: 'SAQUE RÁPIDO' };
    await send(docs.requestWithdraw, variables, ana, 'w1');
    // The new key makes this a fresh run, which meets the seven-day rule because `w1` has just
    // withdrawn.
    const refused = await send(docs.requestWithdraw, variables, ana, 'w2');
    expect(JSON.parse(refused.text).errors[0].message).toBe(
      'Você já possui um saque rápido nos últimos 7 dias.',
    );
    // Running again would give the same refusal text, so only the replay flag shows that this
    // answer came from the store. Refusals are kept because only server failures are left out.
    expect(await send(docs.requestWithdraw, variables, ana, 'w2')).toMatchObject({
      text: refused.text,
      replayed: true,
    });
  });

  it("never matches another worker's key", async () => {
    const ticket = { subject: 'Saque não caiu', message: 'Pedi ontem.' };
    const fabio = await api.login(FABIO);
    const before = (await tickets(fabio)).nodes.length;
    await send(docs.createTicket, ticket, ana, 'shared-key');
    const his = await send(docs.createTicket, ticket, fabio, 'shared-key');
    expect(his.replayed).toBe(false);
    // Ana's second send replays her own stored answer, which gives her ticket id to compare with
    // Fabio's.
    expect(JSON.parse(his.text).data.result.ticket_id).not.toBe(
      JSON.parse((await send(docs.createTicket, ticket, ana, 'shared-key')).text).data.result.ticket_id,
    );
    expect((await tickets(fabio)).nodes.length).toBe(before + 1);
  });

  it('forgets a key after 24 hours of the server clock', async () => {
    const ticket = { subject: 'Saque não caiu', message: 'Pedi ontem.' };
    const before = (await tickets(ana)).nodes.length;
    await send(docs.createTicket, ticket, ana, 'day-key');
    // A stored answer counts while it is less than 24 hours old. One minute short of that still
    // replays, and the margin absorbs the time the test itself takes.
    await api.control('/test/clock', { offsetMs: DAY - 60_000 });
    expect((await send(docs.createTicket, ticket, ana, 'day-key')).replayed).toBe(true);
    await api.control('/test/clock', { offsetMs: DAY + 1000 });
    expect((await send(docs.createTicket, ticket, ana, 'day-key')).replayed).toBe(false);
    // An unreplayed answer could also be an error; two new tickets show that the mutation really
    // ran a second time.
    expect((await tickets(ana)).nodes.length).toBe(before + 2);
  });

  it('refuses a key used again for another request, and ignores keys on queries', async () => {
    await send(docs.createTicket, { subject: 'A', message: 'a' }, ana, 'one-action');
    // The fingerprint is a hash of the whole request body, so different variables are enough to
    // make this another request, even with the same document.
    const other = await send(docs.createTicket, { subject: 'B', message: 'b' }, ana, 'one-action');
    expect(other.status).toBe(422);
    expect(JSON.parse(other.text).errors[0].extensions.code).toBe('IDEMPOTENCY_KEY_REUSED');
    const read = await send(docs.balance, {}, ana, 'a-query');
    // Keys are only looked at on mutations, so the same query sent twice runs twice.
    expect((await send(docs.balance, {}, ana, 'a-query')).replayed).toBe(false);
    expect(read.status).toBe(200);
  });

  it('answers repeats that arrive while the first is still running with its answer', async () => {
    // The delay makes the two requests overlap. Without it the first could finish before the
    // second arrived, and this would test a plain replay.
    await api.control('/test/faults', { kind: 'delay', delayMs: 300, operation: 'createTicket' });
    const before = (await tickets(ana)).nodes.length;
    const ticket = { subject: 'Saque não caiu', message: 'Pedi ontem.' };
    const [a, b] = await Promise.all([
      send(docs.createTicket, ticket, ana, 'race'),
      send(docs.createTicket, ticket, ana, 'race'),
    ]);
    // Either request may reach the server first, so the test compares the texts and does not say
    // which one is the replay.
    expect(a.text).toBe(b.text);
    expect((await tickets(ana)).nodes.length).toBe(before + 1);
  });

  it('announces that keys are honoured on every GraphQL answer', async () => {
    expect((await send(docs.balance, {}, ana)).support).toMatch(/^honoured/);
    // The header must also be there when the token is refused, so a client can learn of the
    // support from an error answer.
    expect((await send(docs.balance, {}, 'not-a-token')).support).toMatch(/^honoured/);
  });
});

describe('a lost answer after the server applied it', () => {
  it.each(['drop', 'http500'])('%s: the operation ran and a repeat of its key replays it', async (kind) => {
    await api.control('/test/faults', { kind, afterApplying: true, operation: 'createTicket' });
    const before = (await tickets(ana)).nodes.length;
    const ticket = { subject: 'Saque não caiu', message: 'Pedi ontem.' };
    // A dropped connection makes fetch reject, which becomes undefined here; the other fault still
    // yields an answer, with status 500.
    const lost = await send(docs.createTicket, ticket, ana, 'lost').catch(() => undefined);
    if (kind === 'http500') expect(lost?.status).toBe(500);
    else expect(lost).toBeUndefined();
    // Counted before the repeat, to show that the operation took effect although its answer was
    // lost.
    expect((await tickets(ana)).nodes.length).toBe(before + 1);
    // Answers with status 500 or above are never stored, so a replay here means the store holds
    // the operation's own answer and not the fault the client saw.
    expect((await send(docs.createTicket, ticket, ana, 'lost')).replayed).toBe(true);
    expect((await tickets(ana)).nodes.length).toBe(before + 1);
  });
});
