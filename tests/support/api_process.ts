// The reference API in a Node process of its own, for tests that cannot load it in-process: the DOM
// test pipeline rewrites the file addresses the server computes from its own location. The process
// stops when our end of its input closes (and so with the test process).
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import type { ServerOptions } from '../../server/app';

export const ANA = '(11) 90000-0001';
export const BRUNO = '(11) 90000-0002';
export const CARLA = '(11) 90000-0003';
export const DIEGO = '(11) 90000-0004';
export const ELISA = '(11) 90000-0005';
export const FABIO = '(11) 90000-0006';
export const GABRIELA = '(11) 90000-0007';
export const HUGO = '(11) 90000-0008';
export const PASSWORD = 'kuvo1234';

export interface GraphQLAnswer<T> {
  readonly data: T;
  readonly errors?: unknown;
}

export interface ApiProcess {
  readonly url: string;
  /** A session token for a demo worker, issued by the server. */
  token(login: string): Promise<string>;
  /** A test control of the server (`/test/...`); fails unless it answers OK. */
  control(path: string, body?: unknown): Promise<void>;
  /** The faults set with `/test/faults` that no request has met yet. */
  faults(): Promise<unknown[]>;
  /** A GraphQL document as the worker would send it; the whole answer, errors included. */
  graphql<T = Record<string, unknown>>(
    token: string,
    query: string,
    variables?: Record<string, unknown>,
  ): Promise<GraphQLAnswer<T>>;
  /** The data of a GraphQL answer; fails on errors. */
  gql<T = Record<string, unknown>>(
    token: string,
    query: string,
    variables?: Record<string, unknown>,
  ): Promise<T>;
  close(): Promise<void>;
}

const SERVER_SCRIPT = `
const { startServer } = await import('./server/app.ts');
const server = await startServer(JSON.parse(process.env.KUVO_TEST_SERVER_OPTIONS));
process.stdout.write(JSON.stringify({ url: server.url }) + '\\n');
process.stdin.on('end', () => server.close().then(() => process.exit(0)));
process.stdin.resume();
`;

const DEFAULTS: ServerOptions = {
  port: 0,
  db: ':memory:',
  testControls: true,
  quiet: true,
  approvalDelayMs: null,
};

async function startServerProcess(options: ServerOptions): Promise<{ url: string; close(): Promise<void> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', SERVER_SCRIPT], {
    cwd: process.cwd(),
    env: { ...process.env, KUVO_TEST_SERVER_OPTIONS: JSON.stringify(options) },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const lines = createInterface({ input: child.stdout });
  const url = await new Promise<string>((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`the reference API stopped (${code})`)));
    lines.once('line', (line) => resolve((JSON.parse(line) as { url: string }).url));
  });
  return {
    url,
    async close() {
      child.stdin.end();
      await exited;
    },
  };
}

/** Starts the reference API (in memory, test controls on, approvals by hand unless told). */
export async function startApi(options: Partial<ServerOptions> = {}): Promise<ApiProcess> {
  const server = await startServerProcess({ ...DEFAULTS, ...options });
  const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
    fetch(`${server.url}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });
  const graphql = async <T>(token: string, query: string, variables: Record<string, unknown> = {}) => {
    const response = await post('/graphql', { query, variables }, { Authorization: `Bearer ${token}` });
    return (await response.json()) as GraphQLAnswer<T>;
  };
  return {
    url: server.url,
    async token(login) {
      const response = await post('/test/token', { login });
      return ((await response.json()) as { token: string }).token;
    },
    async control(path, body = {}) {
      const response = await post(path, body);
      if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
    },
    async faults() {
      const response = await fetch(`${server.url}/test/faults`);
      return ((await response.json()) as { faults: unknown[] }).faults;
    },
    graphql,
    async gql<T>(token: string, query: string, variables: Record<string, unknown> = {}) {
      const answer = await graphql<T>(token, query, variables);
      if (answer.errors) throw new Error(JSON.stringify(answer.errors));
      return answer.data;
    },
    close: () => server.close(),
  };
}
