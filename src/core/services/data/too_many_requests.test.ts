// A server that asks the app to slow down (429 with Retry-After): the reference API with a bucket of one.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type ApiProcess, startApi } from '../../../../tests/support/api_process';
import { buildDataService, removeDir, type TestDataService } from '../../../../tests/support/data_service';
import { Messages } from '../../utils/result_handler';
import { retryAfterMs } from './transport_errors';

const STATES = '{ states { id name } }';
const CHANGE_PASSWORD =
  'mutation AlterarSenhaWorker($senha_atual: String!, $senha_nova: String!) { alterarSenhaWorker(senha_atual: $senha_atual, senha_nova: $senha_nova) }';

let server: ApiProcess;
let app: TestDataService;

beforeAll(async () => {
  // The first request empties the bucket, so one that follows at once gets a 429.
  server = await startApi({ rateLimit: { capacity: 1, refillPerSecond: 1 } });
  app = await buildDataService({ url: `${server.url}/graphql` });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterAll(async () => {
  await app.close();
  removeDir(app.dir);
  await server.close();
  vi.restoreAllMocks();
});

describe('429 with Retry-After', () => {
  it('asks a read again after the given time, and a change never', async () => {
    // `network-only` makes both reads reach the server; a cached answer would leave the bucket
    // untouched and the second read with nothing to wait for.
    expect((await app.service.query(STATES, {}, 'network-only')).success).toBe(true);

    let started = performance.now();
    const read = await app.service.query(STATES, {}, 'network-only');
    expect(read.success).toBe(true);
    // Success after at least 900 ms shows that the read waited for the refill, with some slack
    // below the full second.
    expect(performance.now() - started).toBeGreaterThanOrEqual(900);

    started = performance.now();
    // The retried read has just spent the refilled token, so this change meets an empty bucket
    // too.
    const change = await app.service.mutate(CHANGE_PASSWORD, { senha_atual: 'a', senha_nova: 'bbbbbb' });
    // the usual connection message, not reported, at once: a change is not sent again
    expect([change.success, change.error?.message, change.error?.report]).toEqual([
      false,
      Messages.connection,
      false,
    ]);
    expect(performance.now() - started).toBeLessThan(900);
  });

  it.each([
    ['seconds', '3', 3000],
    ['a date', new Date(10_000).toUTCString(), 8000],
    ['nothing', null, 1000],
    ['garbage', 'soon', 1000],
  ])('reads the wait given in %s', (_label, header, expected) => {
    // The clock is fixed at 2000 ms, so the date at 10,000 ms leaves 8000. That date is a whole
    // second because `toUTCString` drops milliseconds. A missing header and `soon` give no date
    // and fall back to 1000.
    expect(retryAfterMs(header, 2000)).toBe(expected);
  });
});
