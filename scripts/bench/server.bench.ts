// The reference API under logins: the median of ordinary reads while 25 clients keep signing in, against
// the same reads with nobody signing in (budget: within 2×). The server runs in a process of its own and
// is reached over loopback HTTP, as the app reaches it.
import { performance } from 'node:perf_hooks';
import { ANA, BRUNO, FABIO, GABRIELA, PASSWORD, startApi } from '../../tests/support/api_process';

const DASHBOARD = 'query workerDashboard { workerDashboard { balance agendamentos score } }';
const LOGIN =
  'query login($login: String!, $password: String!) { token: loginWorker(login: $login, password: $password) }';
const READERS = 4;
const SIGNING_IN = 25;
const WINDOW_MS = 4000;

const median = (samples: number[]) =>
  [...samples].sort((a, b) => a - b)[Math.floor(samples.length / 2)] ?? NaN;

async function post(url: string, body: unknown, token?: string): Promise<void> {
  const res = await fetch(`${url}/graphql`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  const answer = (await res.json()) as { errors?: { message: string }[] };
  if (answer.errors) throw new Error(answer.errors[0]?.message ?? 'GraphQL error');
}

/** Reads as fast as `READERS` clients can for the window; their latencies. */
async function readFor(url: string, token: string): Promise<number[]> {
  const samples: number[] = [];
  const until = performance.now() + WINDOW_MS;
  await Promise.all(
    Array.from({ length: READERS }, async () => {
      while (performance.now() < until) {
        const began = performance.now();
        await post(url, { query: DASHBOARD }, token);
        samples.push(performance.now() - began);
      }
    }),
  );
  return samples;
}

export default async function serverBench(): Promise<void> {
  const api = await startApi({ testControls: true });
  try {
    const token = await api.token(ANA);
    await readFor(api.url, token); // warm-up
    const quiet = await readFor(api.url, token);

    let stop = false;
    let logins = 0;
    const logins_ = [ANA, BRUNO, FABIO, GABRIELA];
    const signingIn = Array.from({ length: SIGNING_IN }, async (_, i) => {
      while (!stop) {
        await post(api.url, {
          query: LOGIN,
          variables: { login: logins_[i % logins_.length], password: PASSWORD },
        });
        logins++;
      }
    });
    const busy = await readFor(api.url, token);
    stop = true;
    await Promise.all(signingIn);

    const ratio = median(busy) / median(quiet);
    const perSecond = (samples: number[]) => (samples.length / (WINDOW_MS / 1000)).toFixed(0);
    console.log(
      `reads with nobody signing in: median ${median(quiet).toFixed(2)} ms, ${perSecond(quiet)} reads/s (${READERS} readers)`,
    );
    console.log(
      `reads while ${SIGNING_IN} clients sign in (${(logins / (WINDOW_MS / 1000)).toFixed(0)} logins/s): ` +
        `median ${median(busy).toFixed(2)} ms, ${perSecond(busy)} reads/s`,
    );
    console.log(`ratio ${ratio.toFixed(2)}×  (budget within 2×)  ${ratio <= 2 ? 'ok' : 'OVER'}`);
  } finally {
    await api.close();
  }
}
