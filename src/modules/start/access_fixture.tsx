// Component-test fixture of the access flow: the reference API on loopback, a real DataService over
// box files in a temporary directory, the app's service bindings, and the navigator with the splash as root.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { act, cleanup, render } from '@testing-library/react';
import { App } from '../../app';
import { navigation } from '../../core/navigation';
import { registry } from '../../core/registry';
/* eslint-disable-next-line import-x/no-restricted-paths -- test code: only tests import this fixture */
import { buildDataService, removeDir, type TestDataService } from '../../../tests/support/data_service';
import { bindServices } from '../../bindings';
import { SplashScreen } from './splash_screen';

export const ANA = '(11) 90000-0001';
export const BRUNO = '(11) 90000-0002';
export const CARLA = '(11) 90000-0003';
export const DIEGO = '(11) 90000-0004';
export const ELISA = '(11) 90000-0005';
export const HUGO = '(11) 90000-0008';
export const PASSWORD = 'kuvo1234';

/** The splash's minimum time in the tests that do not measure it. */
export const settings = { minimumMs: 30 };

function Root() {
  return <SplashScreen minimumMs={settings.minimumMs} />;
}

export interface AccessApi {
  readonly url: string;
  /** A session token for a demo worker, issued by the server. */
  token(login: string): Promise<string>;
  control(path: string, body?: unknown): Promise<void>;
  close(): Promise<void>;
}

// The reference API runs in a Node process of its own: the DOM test pipeline rewrites the file
// addresses the server computes from its own location. It stops when our end of its input closes.
const SERVER_SCRIPT = `
import { startServer } from './server/app.ts';
const server = await startServer({ port: 0, db: ':memory:', testControls: true, quiet: true, approvalDelayMs: null });
process.stdout.write(JSON.stringify({ url: server.url }) + '\\n');
process.stdin.on('end', () => server.close().then(() => process.exit(0)));
process.stdin.resume();
`;

async function startServerProcess(): Promise<{ url: string; close(): Promise<void> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', SERVER_SCRIPT], {
    cwd: process.cwd(),
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const lines = createInterface({ input: child.stdout });
  const url = await new Promise<string>((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`reference API exited (${code})`)));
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

export interface AccessApi {
  readonly url: string;
  /** A session token for a demo worker, issued by the server. */
  token(login: string): Promise<string>;
  control(path: string, body?: unknown): Promise<void>;
  close(): Promise<void>;
}

export async function startApi(): Promise<AccessApi> {
  const server = await startServerProcess();
  const control = async (path: string, body: unknown = {}) => {
    const response = await fetch(`${server.url}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
  };
  return {
    url: server.url,
    control,
    async token(login: string) {
      const response = await fetch(`${server.url}/test/token`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ login }),
      });
      const body = (await response.json()) as { token: string };
      return body.token;
    },
    close: () => server.close(),
  };
}

export interface AccessSession {
  readonly data: TestDataService;
  /** Ends the session; its boxes are removed unless `keepBoxes` (for a restart over them). */
  close(keepBoxes?: boolean): Promise<void>;
}

/**
 * A fresh process: new boxes (holding `token` when given), a new registry, the stack back to the
 * root page. Pass `dir` to start again over the boxes of an earlier session.
 */
export async function newSession(
  api: AccessApi,
  options: {
    token?: string;
    dir?: string;
    platform?: NonNullable<Parameters<typeof buildDataService>[0]>['platform'];
  } = {},
): Promise<AccessSession> {
  navigation.resetForTests();
  registry.clear();
  const data = await buildDataService({
    url: `${api.url}/graphql`,
    dir: options.dir,
    platform: options.platform,
  });
  if (options.token) await data.service.prefs.put('token', options.token);
  await data.service.prefs.put('migrated', true);
  await bindServices(data.service.environment);
  if (navigation.routes.length === 0) navigation.configure({ '/': () => <Root /> });
  return {
    data,
    async close(keepBoxes = false) {
      // what is drawn goes first, so that nothing looks up services being dropped
      cleanup();
      act(() => navigation.resetForTests());
      registry.clear();
      await data.close();
      if (!keepBoxes) removeDir(data.dir);
    },
  };
}

/** Draws the application shell (navigator and notices). */
export function renderApp() {
  return render(<App />);
}
