/*
 * Runs the same documents through graphql's execute and through CompiledDocuments, compares the
 * written answers, and then checks which documents the cache admits and drops. The database, clock
 * and services are shared by the whole suite and filled once before the tests; each comparison
 * gets its own cache, and normally a new request context for each run. The cases cover refusals
 * and failures as well as data, since a compiled document must also fail in the same words.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Clock } from './clock';
import { CompiledDocuments } from './compiled';
import { Ctx, type Services } from './context';
import { growShifts } from './controls';
import { openDb } from './db';
import { docs } from './fixtures/app_documents';
import { buildApiSchema, formatError } from './graphql';
import { execute, type ExecutionArgs, type ExecutionResult, parse } from './graphql_lib';
import { stringifyInTurns } from './json_in_turns';
import { resetAndSeed } from './seed';
import { openSession } from './sessions';
import { LoginThrottle } from './throttle';

// The long lists run compiled; graphql's own executor is the reference for what they answer. Both
// run here over one database with Ana grown to 10,000 shifts of each kind, and their answers, as the
// API writes them, must be the same text.

const schema = buildApiSchema();
const clock = new Clock();
const db = openDb(':memory:');
const services: Services = {
  db,
  clock,
  origin: 'http://127.0.0.1:1',
  secret: 'a test secret that is long enough for HS256',
  tokenTtlSeconds: 3600,
  approvalDelayMs: null,
  throttle: new LoginThrottle({}, () => clock.now()),
  log: () => {},
};
/**
 * Set in beforeAll, which runs after the case table has been built. That is why the table holds
 * functions returning the token: a plain value there would still be the empty string.
 */
let ana = '';
let bruno = '';

// Seeding comes first because the ids are looked up by login, and a login without a row would fail
// on reading id. Only Ana is given taken and finished shifts here, which leaves Bruno for the case
// without any.
beforeAll(() => {
  resetAndSeed(db, clock.now());
  const idOf = (digits: string) =>
    (db.prepare('SELECT id FROM workers WHERE login_digits = ?').get(digits) as { id: number }).id;
  growShifts(db, clock.now(), idOf('11900000001'), { taken: 10_000, finished: 10_000, offered: 10_000 });
  ana = openSession(db, services, idOf('11900000001'), clock.now());
  bruno = openSession(db, services, idOf('11900000002'), clock.now());
});

/**
 * An empty token becomes an empty header, which Ctx refuses as missing; other strings are sent as
 * Bearer tokens, and a ready-made Ctx passes through. Ctx remembers its session once checked, so
 * building a new one makes each run check the token again.
 */
const contextOf = (token: string | Ctx) =>
  typeof token !== 'string' ? token : new Ctx(services, token === '' ? '' : `Bearer ${token}`);

/** The answer's text as the API writes it: errors as the clients get them. */
async function written(result: ExecutionResult | Promise<ExecutionResult>): Promise<string> {
  // Either executor may answer directly or with a promise; await takes both. Comparing text rather
  // than objects also catches a difference in key order, such as data written before errors.
  const answer = await result;
  const format = formatError(() => {});
  return stringifyInTurns(answer.errors ? { ...answer, errors: answer.errors.map(format) } : answer, 20);
}

/**
 * Asks for nested objects and one alias, opened_at for last_time, so that response names which
 * differ from the schema's are compared too.
 */
const FULL_SHIFT = `id start_at finish_at is_cancellable paid_value look_for amount request_workers status
  requestWorker { id status score_worker balance_multiplier opened_at: last_time closed_at cancel_origin reopen }
  job { id name description } store { id name address coordinates street neighborhood city company { id name } }
  job_store { description epi }`;

describe('compiled list documents', () => {
  // Each row is a name, a document, its variables and a function giving the token or a context.
  it.each<[string, string, Record<string, unknown> | undefined, () => string | Ctx]>([
    ['the offered list', docs.schedulesNew, { address: { city: null } }, () => ana],
    ['the offered list of one city', docs.schedulesNew, { address: { city: ' SÃO paulo ' } }, () => ana],
    ['the taken list', docs.schedulesScheduled, {}, () => ana],
    ['the history', docs.schedulesHistory, {}, () => ana],
    [
      'every field of a shift',
      `{ workerRequests(status: ["AGENDADO", "FINALIZADO"]) { totalResults requests { ${FULL_SHIFT} } } }`,
      {},
      () => ana,
    ],
    [
      'aliases, fragments, directives and __typename',
      `query lists($with: Boolean!) {
         a: workerRequests(status: ["EM ANDAMENTO", "AGENDADO"]) { __typename totalResults requests { ...shift job @include(if: $with) { name } store @skip(if: $with) { name } } }
         b: workerRequests { totalResults }
       }
       fragment shift on Request { id status request_workers __typename }`,
      { with: true },
      () => ana,
    ],
    ['the lists of a worker without shifts', docs.schedulesScheduled, {}, () => bruno],
    ['no session', docs.schedulesHistory, {}, () => ''],
    ['a forged session', docs.schedulesHistory, {}, () => `${ana}x`],
    [
      'an unexpected failure',
      docs.schedulesHistory,
      {},
      () =>
        new (class extends Ctx {
          /**
           * Throws a plain Error where Ctx would throw an ApiError, so the comparison covers how
           * an unexpected failure is written.
           */
          override workerId(): number {
            throw new Error('SQLITE_IOERR: disk I/O error');
          }
        })(services, ''),
    ],
    ['a variable of the wrong type', docs.schedulesNew, { address: 5 }, () => ana],
    [
      'a missing variable',
      'query lists($with: Boolean!) { workerRequests { totalResults } }',
      undefined,
      () => ana,
    ],
  ])('answers %s as graphql does', async (_name, text, variables, token) => {
    const compiled = new CompiledDocuments();
    // Parses the text anew on each run. The cache key is built from the text, not from the parsed
    // object, so the second compiled run still finds the first one's entry.
    const run = (exec: (args: ExecutionArgs) => ExecutionResult | Promise<ExecutionResult>) =>
      written(
        exec({
          schema,
          document: parse(text),
          variableValues: variables,
          contextValue: contextOf(token()),
        }),
      );
    const reference = await run(execute);
    expect(await run(compiled.execute)).toBe(reference);
    // The entry is made before the variables are read, so the cases with bad or missing variables
    // also leave one. Size counts documents graphql-jit declined as well; it shows that the
    // document was eligible for compiling.
    expect(compiled.size).toBe(1);
    // the second run is served by the kept compilation
    expect(await run(compiled.execute)).toBe(reference);
  });

  it('compiles only queries that ask for lists alone, and keeps the last ones used', async () => {
    const compiled = new CompiledDocuments(2);
    const args = (text: string) => ({
      schema,
      document: parse(text),
      contextValue: new Ctx(services, `Bearer ${ana}`),
    });
    // Each of these is turned away for its own reason: a root field that is not a long list, a
    // list mixed with such a field, and an operation that is not a query.
    for (const text of [
      '{ workerDashboard { balance } }',
      '{ workerDashboard { balance } workerRequests { totalResults } }',
      'mutation { avaliacaoWorker(id: "1", score: 9) }',
    ])
      await compiled.execute(args(text));
    expect(compiled.size).toBe(0);
    // The status is written into the text, so each one is a separate document. With room for two,
    // AGENDADO and FINALIZADO fill the cache, the repeated AGENDADO becomes the most recent, and
    // CANCELADO makes three, which drops FINALIZADO.
    for (const status of ['"AGENDADO"', '"FINALIZADO"', '"AGENDADO"', '"CANCELADO"'])
      await compiled.execute(args(`{ workerRequests(status: [${status}]) { totalResults } }`));
    expect(compiled.size).toBe(2);
  });
});
