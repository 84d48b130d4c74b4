/* eslint-disable import-x/no-restricted-paths -- component-test fixture: a test, not the app, starts the reference API */
// The reference API in-process, a real DataService over box files in a temporary directory, the
// app's own bindings, and the navigator with a plain root page.
import { act, render } from '@testing-library/react';
import { App } from '../../app';
import { bindServices } from '../../bindings';
import { navigation } from '../../core/navigation';
import { fakeEnvAsset } from '../../core/platform/env_asset/fake';
import { registry } from '../../core/registry';
import { namedPages } from '../../routes';
import { UserController } from '../user/user_controller';
import { spawn, type ChildProcess } from 'node:child_process';
import type { ServerOptions } from '../../../server/app';
import {
  buildDataService,
  removeDir,
  type TestDataService,
  type TestDataServiceOptions,
} from '../../../tests/support/data_service';

export const ANA = '(11) 90000-0001';
export const FABIO = '(11) 90000-0006';
export const GABRIELA = '(11) 90000-0007';

export interface SchedulingApi {
  readonly url: string;
  /** A session token for a demo worker. */
  token(login: string): Promise<string>;
  /** A test control of the server (`/test/...`). */
  control(path: string, body?: unknown): Promise<void>;
  /** Answers a GraphQL document as the worker would get it. */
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
process.stdin.resume();
process.stdin.on('end', () => server.close().then(() => process.exit(0)));
`;

/**
 * The reference API in a Node process of its own: loaded by the test's browser-like environment,
 * the server would have its file addresses rewritten into web addresses and meet the DOM's globals.
 * It stops when its standard input closes (and so with the test process).
 */
async function startServerProcess(options: ServerOptions): Promise<{ url: string; close(): Promise<void> }> {
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', '--input-type=module', '-e', SERVER_SCRIPT],
    {
      cwd: process.cwd(),
      env: { ...process.env, KUVO_TEST_SERVER_OPTIONS: JSON.stringify(options) },
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  );
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`the reference API stopped (${code})`)));
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const line = out.split('\n')[0];
      if (out.includes('\n') && line) resolve((JSON.parse(line) as { url: string }).url);
    });
  });
  return {
    url,
    close: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.stdin?.end();
      }),
  };
}

export async function startApi(): Promise<SchedulingApi> {
  const server = await startServerProcess({
    port: 0,
    db: ':memory:',
    testControls: true,
    quiet: true,
    approvalDelayMs: null,
  });
  const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
    fetch(`${server.url}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });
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
    async gql<T>(token: string, query: string, variables: Record<string, unknown> = {}) {
      const response = await post('/graphql', { query, variables }, { Authorization: `Bearer ${token}` });
      const body = (await response.json()) as { data: T; errors?: unknown };
      if (body.errors) throw new Error(JSON.stringify(body.errors));
      return body.data;
    },
    close: () => server.close(),
  };
}

export interface SchedulingSession {
  readonly data: TestDataService;
  close(): Promise<void>;
}

export interface SessionOptions {
  /** Signed in as this demo worker; signed out without one. */
  login?: string;
  /** The environment file besides `GRAPHQL_URI`. */
  env?: string;
  platform?: TestDataServiceOptions['platform'];
}

/** A fresh process signed in as a demo worker: new boxes, a new registry, the app's bindings. */
export async function newSession(
  api: SchedulingApi,
  options: SessionOptions = {},
): Promise<SchedulingSession> {
  navigation.resetForTests();
  registry.clear();
  const env = `GRAPHQL_URI=${api.url}/graphql\n${options.env ?? ''}`;
  const data = await buildDataService({ platform: { envAsset: fakeEnvAsset(env), ...options.platform } });
  if (options.login) await data.service.prefs.put('token', await api.token(options.login));
  await data.service.prefs.put('migrated', true);
  await bindServices(new Map(data.service.environment));
  const scheduling = namedPages['/scheduling'];
  if (!scheduling) throw new Error('no "/scheduling" page');
  navigation.configure({ '/': () => <p>raiz</p>, '/scheduling': scheduling });
  // the splash loads the worker under the root page, so the worker controller lives for the process
  if (options.login) await registry.find(UserController).user();
  return {
    data,
    async close() {
      act(() => navigation.resetForTests());
      registry.clear();
      // answers still on their way would fail as the client stops, and their failure dialogs would
      // land in the next test
      await sleep(150);
      await data.close();
      await sleep(50);
      act(() => navigation.resetForTests());
      removeDir(data.dir);
    },
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Draws the application shell (navigator and notices). */
export function renderApp() {
  return render(<App />);
}
