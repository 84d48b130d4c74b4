// The reference API's shift lists at size: one worker with N taken and N finished shifts and N shifts
// offered to everyone (made with the `/test/shifts` control), each list read as the app reads it, N =
// 1,000 and 10,000. The time is from sending to the whole answer read, the median of a few reads;
// the bystander is another worker's dashboard read, sent again and again while the 10,000-row
// history is being answered (its slowest), from a thread of its own so that reading the long answers
// here does not hold up the bystander's clock. The server runs in a process of its own, over
// loopback, in production mode as `npm start` runs it (graphql's development checks cost a tenth at
// this size).
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import { ANA, BRUNO, startApi } from '../../tests/support/api_process';
import { figure, median, note } from './report';

const SIZES = [1_000, 10_000] as const;
const READS = 5;
const SHIFT_FIELDS =
  'id start_at finish_at request_workers status store { name company { name } } job { name }';
const LISTS = {
  history: `{ data: workerRequests(status: ["EM REVISÃO", "FINALIZADO", "CANCELADO"]) { totalResults requests { ${SHIFT_FIELDS} } } }`,
  taken: `{ data: workerRequests(status: ["AGENDADO", "AGUARDANDO LIBERAR", "EM ANDAMENTO"]) { totalResults requests { ${SHIFT_FIELDS} } } }`,
  offered: `query schedulesNew($address: AddressFilterInput) { data: workerRequests(status: ["NOVO"], address: $address) { totalResults requests { id start_at finish_at request_workers status store { name company { name } coordinates } job { name } } } }`,
};
const DASHBOARD = 'query workerDashboard { workerDashboard { balance agendamentos score } }';
/**
 * Reads the dashboard once untimed (its own connection, its own warm-up), says so, then again and
 * again until told to stop, and posts the times (or what failed).
 */
const BYSTANDER = `
const { parentPort, workerData: { url, token, query } } = require('node:worker_threads');
let answering = true;
const read = async () => {
  const res = await fetch(url + '/graphql', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token },
    body: JSON.stringify({ query }),
  });
  const body = await res.text();
  if (!res.ok || JSON.parse(body).errors) throw new Error('bystander: ' + res.status + ' ' + body);
};
(async () => {
  await read();
  parentPort.once('message', () => { answering = false; });
  parentPort.postMessage('ready');
  const times = [];
  do {
    const began = performance.now();
    await read();
    times.push(performance.now() - began);
  } while (answering);
  parentPort.postMessage(times);
})().catch((e) => parentPort.postMessage(String(e)));
`;

async function bystanderDuring(url: string, token: string, work: () => Promise<void>): Promise<number[]> {
  const worker = new Worker(BYSTANDER, { eval: true, workerData: { url, token, query: DASHBOARD } });
  const next = () =>
    new Promise<unknown>((resolve, reject) => {
      worker.once('message', resolve);
      worker.once('error', reject);
    });
  try {
    const ready = await next();
    if (ready !== 'ready') throw new Error(String(ready));
    const answer = next();
    try {
      await work();
    } finally {
      worker.postMessage('stop');
    }
    const times = await answer;
    if (!Array.isArray(times)) throw new Error(String(times));
    return times as number[];
  } finally {
    await worker.terminate();
  }
}

async function timed(url: string, token: string, query: string, variables = {}) {
  const began = performance.now();
  const res = await fetch(`${url}/graphql`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ query, variables }),
  });
  const body = await res.text();
  const ms = performance.now() - began;
  const answer = JSON.parse(body) as { errors?: unknown; data?: { data?: { totalResults: number } } };
  if (answer.errors) throw new Error(JSON.stringify(answer.errors));
  return { ms, rows: answer.data?.data?.totalResults ?? 0, bytes: body.length };
}

export default async function serverListsBench(): Promise<void> {
  const mode = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  const api = await startApi().finally(() => {
    if (mode === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = mode;
  });
  try {
    let grown = 0;
    for (const size of SIZES) {
      await api.control('/test/shifts', {
        login: ANA,
        taken: size - grown,
        finished: size - grown,
        offered: size - grown,
      });
      grown = size;
      const ana = await api.token(ANA);
      for (const [name, query] of Object.entries(LISTS)) {
        const variables = name === 'offered' ? { address: { city: null } } : {};
        await timed(api.url, ana, query, variables); // warm-up
        const reads = [];
        for (let i = 0; i < READS; i++) reads.push(await timed(api.url, ana, query, variables));
        const budget = size === SIZES[SIZES.length - 1]! ? { max: 200 } : undefined;
        figure(
          `${name} list, ${size.toLocaleString('en')} rows`,
          median(reads.map((r) => r.ms)),
          'ms',
          budget,
        );
        note(`${reads[0]!.rows} shifts, ${(reads[0]!.bytes / 1024).toFixed(0)} KB`);
      }
    }
    // another worker's read while the long history is answered
    const ana = await api.token(ANA);
    const bruno = await api.token(BRUNO);
    await timed(api.url, bruno, DASHBOARD);
    const bystander = await bystanderDuring(api.url, bruno, async () => {
      for (let i = 0; i < READS; i++) await timed(api.url, ana, LISTS.history);
    });
    figure(
      `a bystander's read during the ${SIZES[SIZES.length - 1]!.toLocaleString('en')}-row history, slowest`,
      Math.max(...bystander),
      'ms',
      { max: 100 },
    );
    note(`${bystander.length} reads, median ${median(bystander).toFixed(1)} ms`);
  } finally {
    await api.close();
  }
}
