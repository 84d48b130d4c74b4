/*
 * Starts a real server for tests and gives them a small client to talk to it. `testServer`
 * registers the Vitest hooks and returns its `TestApi` at once, before any server exists; the
 * methods reach the server through `api.url` when they are called. It therefore has to be called
 * while tests are being collected, and its result used only inside hooks and tests.
 */
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { type RunningServer, startServer } from './app';

/**
 * Keeps the HTTP status beside the GraphQL result, so tests can check both. `data` is null or
 * undefined depending on whether the answer carried the key.
 */
export interface GqlAnswer<T = Record<string, unknown>> {
  status: number;
  data: T | null | undefined;
  errors:
    | { message: string; extensions?: { code?: string; exception?: { code?: string } }; path?: string[] }[]
    | undefined;
}

export interface TestApi {
  readonly url: string;
  /** What `POST /dev/push/send` asks for. */
  readonly pushSecret: string;
  gql<T = Record<string, unknown>>(
    query: string,
    variables?: Record<string, unknown>,
    token?: string,
  ): Promise<GqlAnswer<T>>;
  login(login: string, password?: string): Promise<string>;
  control(path: string, body?: unknown, method?: string, headers?: Record<string, string>): Promise<Response>;
}

export const ANA = '(11) 90000-0001';
export const BRUNO = '(11) 90000-0002';
export const CARLA = '(11) 90000-0003';
export const DIEGO = '(11) 90000-0004';
export const ELISA = '(11) 90000-0005';
export const FABIO = '(11) 90000-0006';
export const GABRIELA = '(11) 90000-0007';
export const HUGO = '(11) 90000-0008';

/** One real server per test file, reset to the demo data before each test. */
export function testServer(opts: { reset?: boolean } = {}): TestApi {
  // Shared by the hooks and the getters, and set once `beforeAll` has finished.
  let server: RunningServer | undefined;
  const api: TestApi = {
    // A getter because the port is known only after the start; reading `url` while tests are
    // collected, for example by destructuring, throws.
    get url() {
      if (!server) throw new Error('server not started');
      return server.url;
    },
    get pushSecret() {
      if (!server?.pushSecret) throw new Error('server not started');
      return server.pushSecret;
    },
    // GraphQL errors and HTTP error statuses are returned, not thrown. Only a failed request or a
    // body that is not JSON rejects.
    async gql<T>(
      query: string,
      variables: Record<string, unknown> = {},
      token?: string,
    ): Promise<GqlAnswer<T>> {
      const res = await fetch(`${api.url}/graphql`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          Accept: 'application/graphql-response+json, application/json',
          Authorization: token ? `Bearer ${token}` : '',
          'x-app-version': '1.0.01',
        },
        body: JSON.stringify({ query, variables }),
      });
      const body = (await res.json()) as { data?: T | null; errors?: GqlAnswer['errors'] };
      return { status: res.status, data: body.data, errors: body.errors };
    },
    async login(login: string, password = 'kuvo1234'): Promise<string> {
      const answer = await api.gql<{ token: string }>(
        'query login($login: String!, $password: String!) { token: loginWorker(login: $login, password: $password) }',
        { login, password },
      );
      // Throws with the server's errors, so a failed login stops the test here and not at a later
      // call with an empty token.
      if (!answer.data?.token) throw new Error(`login failed: ${JSON.stringify(answer.errors)}`);
      return answer.data.token;
    },
    // Returns the raw response without looking at its status, so the caller has to check `ok`.
    // Leaving out `body` sends none, while null is sent as JSON.
    control(
      path: string,
      body?: unknown,
      method = 'POST',
      headers: Record<string, string> = {},
    ): Promise<Response> {
      return fetch(`${api.url}${path}`, {
        method,
        headers: { 'Content-Type': 'application/json', ...headers },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    },
  };
  beforeAll(async () => {
    // Port 0 takes any free port and the database lives in memory, so test files running in
    // parallel do not collide.
    server = await startServer({ port: 0, db: ':memory:', testControls: true, quiet: true });
  });
  afterAll(async () => {
    // The optional call covers a start that failed, where there is nothing to close.
    await server?.close();
  });
  // Only an explicit `reset: false` turns this off; changes made by one test are then still there
  // for the next.
  if (opts.reset !== false) {
    beforeEach(async () => {
      const res = await api.control('/test/reset');
      // Fails the test at once, so it does not run on data left by an earlier one.
      if (!res.ok) throw new Error(`reset failed: ${res.status}`);
    });
  }
  return api;
}

/** The first error's message, or undefined. */
export const errorOf = (a: GqlAnswer<unknown>): string | undefined => a.errors?.[0]?.message;
