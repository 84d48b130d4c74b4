// Test helpers for the gateway: a DataService over real box files in a temporary directory, and a
// small GraphQL server on loopback that counts what reaches it and can misbehave on demand.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildSchema, graphql, type GraphQLFormattedError } from 'graphql';
import { installPlatform } from '../../src/core/platform';
import { fakeEnvAsset } from '../../src/core/platform/env_asset/fake';
import { fakePlatform, type FakePlatform } from '../../src/core/platform/fake_platform';
import { fakePackageInfo } from '../../src/core/platform/package_info/fake';
import { nodeFiles } from '../../src/core/services/box';
import { DataService } from '../../src/core/services/data/data_service';

export interface TestDataService {
  readonly service: DataService;
  readonly ports: FakePlatform;
  /** The box directory; pass it again to build a service over the same boxes (a restart). */
  readonly dir: string;
  /** Closes the service's boxes (the directory stays; `removeDir` removes it). */
  close(): Promise<void>;
}

export interface TestDataServiceOptions {
  /** The GraphQL endpoint; none means no `GRAPHQL_URI` in the environment file. */
  url?: string;
  /** The environment file's text as read (null: missing), instead of one naming `url`. */
  envText?: string | null;
  /** An existing box directory (a restart); a new temporary one otherwise. */
  dir?: string;
  version?: string;
  buildNumber?: string;
  /** Anything else the test arranges on the fake platform. */
  platform?: Parameters<typeof fakePlatform>[0];
}

/** Installs a fake platform and builds a DataService with `DataService.init` over a box directory. */
export async function buildDataService(options: TestDataServiceOptions = {}): Promise<TestDataService> {
  const dir = options.dir ?? makeBoxDir();
  const ports = fakePlatform({
    envAsset: fakeEnvAsset(
      options.envText !== undefined ? options.envText : options.url ? `GRAPHQL_URI=${options.url}\n` : null,
    ),
    packageInfo: fakePackageInfo(options.version ?? '1.0.0', options.buildNumber ?? '1'),
    ...options.platform,
  });
  installPlatform(ports);
  const service = await DataService.init({ files: nodeFiles(dir) });
  return { service, ports, dir, close: () => service.close() };
}

export function makeBoxDir(): string {
  return mkdtempSync(join(tmpdir(), 'kuvo-boxes-'));
}

export function removeDir(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
}

// ---- a GraphQL server for gateway tests ----

/** What the next request meets instead of (or before) a normal answer. */
export type Fault =
  | { kind: 'drop'; afterMs?: number }
  | { kind: 'html'; status?: number }
  | { kind: 'garbage' }
  | { kind: 'hang' }
  | { kind: 'delay'; ms: number }
  | { kind: 'errors'; errors: readonly GraphQLFormattedError[]; status?: number };

export interface ReceivedRequest {
  readonly headers: IncomingHttpHeaders;
  readonly operationName: string | undefined;
  readonly query: string;
  readonly variables: Record<string, unknown>;
}

export interface TestGraphQLServer {
  readonly url: string;
  readonly requests: ReceivedRequest[];
  /** How many requests named `operationName` arrived. */
  count(operationName: string): number;
  /** Faults for the next requests, in order; each is used once. */
  fail(...faults: Fault[]): void;
  /** Called as each request arrives, before any fault. */
  onRequest: ((request: ReceivedRequest) => void) | undefined;
  /** Whether its GraphQL answers say it honours idempotency keys (it does not keep any itself). */
  honoursKeys: boolean;
  close(): Promise<void>;
}

export const TEST_SCHEMA = buildSchema(`
  type Config { terms_worker: String, terms_worker_date: String }
  type Store { name: String, address: String, coordinates: [Float] }
  type Request { id: ID!, status: String, start_at: String, value: Float, description: String, store: Store }
  type Worker { id: ID!, name: String }
  type Login { token: String, worker: Worker }
  type Registration { id: ID!, name: String, cpf: String, birthdate: String, token: String }
  type Query {
    config: Config
    workerRequests(status: String): [Request]
    request(id: ID!): Request
    loginWorker(email: String!, password: String!): Login
  }
  type Mutation {
    acceptRequest(id: ID!): Request
    alterarSenhaWorker(password: String!, newPassword: String!): Boolean
    createWorkerRegularInformation(
      name: String!
      cpf: String!
      birthdate: String!
      password: String!
      terms_and_conditions: Boolean!
      phone: String!
    ): Registration
  }
`);

/** The token the test server's `loginWorker` and sign-up hand out (payload `{"user":{"id":42}}`). */
export const TEST_LOGIN_TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJ1c2VyIjp7ImlkIjo0Mn19.dGVzdC1zaWduYXR1cmU';

export interface TestGraphQLServerOptions {
  /** How many shifts `workerRequests` lists; 3 unless told. */
  listSize?: number;
}

const shift = (n: number, status: string) => ({
  id: String(n),
  status,
  start_at: new Date(Date.UTC(2024, 4, 1 + (n % 28), 8 + (n % 10))).toISOString(),
  value: 120 + (n % 7) * 15.5,
  description: `Repositor de mercadorias, turno ${n}`,
  store: {
    name: `Loja ${n}`,
    address: `Rua ${n}, São Paulo`,
    coordinates: [-23.55 - n / 1e4, -46.63 + n / 1e4],
  },
});

interface SignUp {
  name: string;
  cpf: string;
  birthdate: string;
}

const rootValue = (listSize: number) => ({
  config: () => ({ terms_worker: 'Termos de uso', terms_worker_date: '2024-05-01T00:00:00Z' }),
  workerRequests: ({ status }: { status?: string }) =>
    Array.from({ length: listSize }, (_, i) => shift(i + 1, status ?? 'NEW')),
  request: ({ id }: { id: string }) => ({ id, status: 'NEW', store: { name: 'Loja Centro' } }),
  loginWorker: () => ({ token: TEST_LOGIN_TOKEN, worker: { id: '42', name: 'Maria' } }),
  acceptRequest: ({ id }: { id: string }) => ({ id, status: 'ACCEPTED', store: { name: 'Loja Centro' } }),
  alterarSenhaWorker: () => true,
  createWorkerRegularInformation: ({ name, cpf, birthdate }: SignUp) => ({
    id: '42',
    name,
    cpf,
    birthdate,
    token: TEST_LOGIN_TOKEN,
  }),
});

export async function startGraphQLServer(options: TestGraphQLServerOptions = {}): Promise<TestGraphQLServer> {
  const resolvers = rootValue(options.listSize ?? 3);
  const requests: ReceivedRequest[] = [];
  const faults: Fault[] = [];
  const hanging = new Set<ServerResponse>();

  const server = createServer((req, res) => {
    void handle(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500).end();
    });
  });

  const api: TestGraphQLServer = {
    url: '',
    requests,
    count: (name) => requests.filter((r) => r.operationName === name).length,
    fail: (...next) => void faults.push(...next),
    onRequest: undefined,
    honoursKeys: false,
    close: () =>
      new Promise<void>((resolve) => {
        for (const res of hanging) res.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let text = '';
    for await (const chunk of req) text += String(chunk);
    const body = JSON.parse(text || '{}') as {
      query?: string;
      variables?: Record<string, unknown>;
      operationName?: string;
    };
    const request: ReceivedRequest = {
      headers: req.headers,
      operationName: body.operationName ?? undefined,
      query: body.query ?? '',
      variables: body.variables ?? {},
    };
    requests.push(request);
    api.onRequest?.(request);

    const fault = faults.shift();
    switch (fault?.kind) {
      case 'drop':
        if (fault.afterMs) await sleep(fault.afterMs);
        req.socket.destroy();
        return;
      case 'html':
        res
          .writeHead(fault.status ?? 500, { 'content-type': 'text/html' })
          .end('<html><body>Erro</body></html>');
        return;
      case 'garbage':
        res.writeHead(200, { 'content-type': 'application/json' }).end('{"data": {"config": ');
        return;
      case 'hang':
        hanging.add(res);
        return;
      case 'delay':
        await sleep(fault.ms);
        break;
      case 'errors':
        json(res, fault.status ?? 200, { errors: fault.errors, data: null }, api.honoursKeys);
        return;
      default:
        break;
    }
    const result = await graphql({
      schema: TEST_SCHEMA,
      source: request.query,
      rootValue: resolvers,
      variableValues: request.variables,
      operationName: request.operationName,
    });
    json(res, 200, result, api.honoursKeys);
  }

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return Object.assign(api, { url: `http://127.0.0.1:${port}/graphql` });
}

function json(res: ServerResponse, status: number, body: unknown, honoursKeys = false): void {
  res
    .writeHead(status, {
      'content-type': 'application/json',
      ...(honoursKeys ? { 'idempotency-keys': 'honoured; max-age=86400' } : {}),
    })
    .end(JSON.stringify(body));
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
