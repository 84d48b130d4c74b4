// Component tests against the reference API: a fresh app process per test (a real DataService over
// box files in a temporary directory, the app's service bindings, the navigator), the app drawn, and
// the steps a worker takes on the page on top.
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { App } from '../../src/app';
import { bindServices } from '../../src/bindings';
import { currentNotice } from '../../src/core/components/notice';
import type { User } from '../../src/core/models/user';
import { navigation } from '../../src/core/navigation';
import { fakeEnvAsset } from '../../src/core/platform/env_asset/fake';
import { registry } from '../../src/core/registry';
import { SplashScreen } from '../../src/modules/start/splash_screen';
import { UserController } from '../../src/modules/user/user_controller';
import { namedPages } from '../../src/routes';
import { startApi, type ApiProcess } from './api_process';
import {
  buildDataService,
  removeDir,
  type TestDataService,
  type TestDataServiceOptions,
} from './data_service';

/** The splash's minimum time in the tests that do not measure it. */
export const settings = { minimumMs: 30 };

function Splash() {
  return <SplashScreen minimumMs={settings.minimumMs} />;
}

/**
 * What the navigator's root page is: the splash, which loads the worker by itself, or a plain page
 * over which the test pushes what it shows.
 */
export type RootPage = 'splash' | 'plain';

export interface SessionOptions {
  /** Signed in as this demo worker. */
  login?: string;
  /** Signed in with this session token; signed out without it or `login`. */
  token?: string;
  /** The boxes of an earlier session, for a restart over them. */
  dir?: string;
  /** The environment file besides `GRAPHQL_URI`. */
  env?: string;
  platform?: TestDataServiceOptions['platform'];
  /**
   * The root page, set by the first session of a test file ('splash' unless told). Over a plain root
   * the signed-in worker's record is loaded up front, as the splash would have done.
   */
  root?: RootPage;
}

export interface AppSession {
  readonly data: TestDataService;
  /** Ends the session (once, however often asked); its boxes are removed unless `keepBoxes`. */
  close(keepBoxes?: boolean): Promise<void>;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A fresh process: new boxes (or those in `dir`), a new registry, the stack back to the root page. */
export async function newSession(api: ApiProcess, options: SessionOptions = {}): Promise<AppSession> {
  navigation.resetForTests();
  registry.clear();
  const env = `GRAPHQL_URI=${api.url}/graphql\n${options.env ?? ''}`;
  const data = await buildDataService({
    dir: options.dir,
    platform: { envAsset: fakeEnvAsset(env), ...options.platform },
  });
  const token = options.token ?? (options.login ? await api.token(options.login) : undefined);
  if (token) await data.service.prefs.put('token', token);
  await data.service.prefs.put('migrated', true);
  await bindServices();
  await registry.whenBound();
  const root = options.root ?? 'splash';
  if (navigation.routes.length === 0) {
    navigation.configure({ ...namedPages, '/': () => (root === 'splash' ? <Splash /> : <p>raiz</p>) });
  }
  if (root === 'plain' && token) await registry.find(UserController).user();
  let closed: Promise<void> | undefined;
  return {
    data,
    close(keepBoxes = false) {
      closed ??= (async () => {
        // what is drawn goes first, so that nothing looks up services being dropped
        cleanup();
        act(() => navigation.resetForTests());
        registry.clear();
        // answers still on their way would fail as the client stops, and their failure dialogs would
        // land in the next test
        await sleep(150);
        await data.close();
        await sleep(50);
        act(() => navigation.resetForTests());
        if (!keepBoxes) removeDir(data.dir);
      })();
      return closed;
    },
  };
}

/** Draws the application shell (navigator and notices). */
export function renderApp() {
  return render(<App />);
}

/** A session for a demo worker (or none) with the app drawn; gives the worker record. */
export async function signIn(
  api: ApiProcess,
  login: string | null,
  platform?: SessionOptions['platform'],
  root?: RootPage,
): Promise<{ session: AppSession; user: User | null }> {
  const session = await newSession(api, {
    token: login ? await api.token(login) : undefined,
    platform,
    root,
  });
  renderApp();
  const user = login ? await registry.find(UserController).user() : null;
  return { session, user };
}

export interface ApiSuite {
  /** The test file's reference API (started before its first test). */
  readonly api: ApiProcess;
  /** The session opened last in this test, if any. */
  readonly session: AppSession | undefined;
  /** `newSession` over the file's API and root page; closed after the test. */
  newSession(options?: Omit<SessionOptions, 'root'>): Promise<AppSession>;
  /** `signIn` over the file's API; the session is closed after the test. */
  signIn(
    login: string | null,
    platform?: SessionOptions['platform'],
  ): Promise<{ session: AppSession; user: User | null }>;
}

/**
 * The lifecycle of a component-test file against the reference API: the API started once, the demo
 * data restored before each test, and each test's sessions closed after it (then `afterEach` runs).
 */
export function apiSuite(options: { root?: RootPage; afterEach?: () => unknown } = {}): ApiSuite {
  let started: ApiProcess | undefined;
  const sessions: AppSession[] = [];
  const running = () => {
    if (!started) throw new Error('the reference API is not started');
    return started;
  };
  const api: ApiProcess = {
    get url() {
      return running().url;
    },
    token: (login) => running().token(login),
    control: (path, body) => running().control(path, body),
    faults: () => running().faults(),
    graphql: (token, query, variables) => running().graphql(token, query, variables),
    gql: (token, query, variables) => running().gql(token, query, variables),
    close: () => running().close(),
  };
  const opened = <T extends { session: AppSession }>(value: T) => (sessions.push(value.session), value);

  beforeAll(async () => {
    started = await startApi();
  });
  afterAll(() => started?.close());
  beforeEach(() => api.control('/test/reset'));
  afterEach(async () => {
    for (const session of sessions.splice(0).reverse()) await session.close();
    await options.afterEach?.();
  });

  return {
    api,
    get session() {
      return sessions.at(-1);
    },
    newSession: async (sessionOptions = {}) =>
      opened({ session: await newSession(api, { ...sessionOptions, root: options.root }) }).session,
    signIn: async (login, platform) => opened(await signIn(api, login, platform, options.root)),
  };
}

// ---- steps on the page on top ----

/** The page on top of the stack. */
export function topPage(): HTMLElement {
  const pages = [...document.querySelectorAll<HTMLElement>('[data-route]')].filter(
    (p) => !p.hasAttribute('inert'),
  );
  const top = pages.at(-1);
  if (!top) throw new Error('no page shown');
  return top;
}

export function open(content: ReactNode): void {
  act(() => void navigation.push(content));
}

/** Picks `option` of the drop-down of `hint` (named by its hint, after the question it answers if any). */
export async function choose(hint: string, option: string): Promise<void> {
  const name = (text: string) => text === hint || text.endsWith(` ${hint}`);
  await userEvent.click(within(topPage()).getByRole('combobox', { name }));
  await userEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: option }));
}

export async function type(hint: string, text: string): Promise<void> {
  const field = within(topPage()).getByPlaceholderText(hint);
  await userEvent.clear(field);
  if (text !== '') await userEvent.type(field, text);
}

export async function press(label: string): Promise<void> {
  await userEvent.click(within(topPage()).getByRole('button', { name: label }));
}

export const notice = () => currentNotice();

/** GraphQL as the worker, straight to the server: the answer's data, errors or not. */
export async function gql<T = Record<string, unknown>>(
  api: ApiProcess,
  token: string,
  query: string,
  variables: Record<string, unknown> = {},
): Promise<T> {
  return (await api.graphql<T>(token, query, variables)).data;
}

/**
 * Ports that point the postal-code lookup at the reference API and count the lookups made
 * (`onLookup` is called once per GET).
 */
export function postalCodePorts(apiUrl: string, onLookup: () => void) {
  return {
    envAsset: fakeEnvAsset(`GRAPHQL_URI=${apiUrl}/graphql\nVIACEP_URI=${apiUrl}\n`),
    http: {
      get: async (url: string) => {
        onLookup();
        const response = await fetch(url);
        return { status: response.status, body: await response.text() };
      },
    },
  };
}
