import { createHash } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import { DAY } from './clock';
import { Ctx, type Services } from './context';
import { Kind, OperationTypeNode, parse } from './graphql_lib';

/** The request header that names one action of the worker's. */
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';
/** Sent on every GraphQL answer: keyed mutations are answered once and replayed for 24 hours. */
export const IDEMPOTENCY_SUPPORT_HEADER = 'Idempotency-Keys';
export const IDEMPOTENCY_SUPPORT_VALUE = 'honoured; max-age=86400';
/** Set on an answer that is the stored answer of an earlier request with the same key. */
export const IDEMPOTENT_REPLAY_HEADER = 'Idempotent-Replayed';

export const IDEMPOTENCY_TTL_MS = DAY;
const KEY_PATTERN = /^[\x21-\x7e]{1,200}$/;

export interface GraphqlAnswer {
  status: number;
  body: string;
  headers: Record<string, string>;
}

interface StoredRow {
  fingerprint: string;
  status: number;
  content_type: string;
  body: string;
  created_at: number;
}

/**
 * Keyed mutations of a signed-in worker: the first request with a key runs and its answer is kept
 * for 24 hours (server clock); a repeat gets that answer without running again. The key belongs to
 * the worker, so another worker's request with the same key is a request of its own. A repeat with
 * another document or other variables is refused: the key names one action, not a slot.
 */
export class IdempotencyStore {
  /** Requests with a key still running: a repeat that arrives meanwhile waits for the first. */
  private readonly running = new Map<string, Promise<unknown>>();

  constructor(private readonly services: Services) {}

  async handle(
    headers: IncomingHttpHeaders,
    body: string | null,
    run: () => Promise<GraphqlAnswer>,
  ): Promise<GraphqlAnswer> {
    const scope = this.scopeOf(headers, body);
    if (!scope) return run();
    const slot = `${scope.workerId}\n${scope.key}`;
    for (let pending = this.running.get(slot); pending; pending = this.running.get(slot))
      await pending.catch(() => undefined);
    const stored = this.lookup(scope.workerId, scope.key);
    if (stored) {
      if (stored.fingerprint !== scope.fingerprint) return reusedKeyAnswer();
      return {
        status: stored.status,
        body: stored.body,
        headers: { 'content-type': stored.content_type, [IDEMPOTENT_REPLAY_HEADER]: 'true' },
      };
    }
    const running = run();
    this.running.set(slot, running);
    try {
      const answer = await running;
      if (keepable(answer)) this.keep(scope, answer);
      return answer;
    } finally {
      this.running.delete(slot);
    }
  }

  private scopeOf(
    headers: IncomingHttpHeaders,
    body: string | null,
  ): { workerId: number; key: string; fingerprint: string } | undefined {
    const raw = headers[IDEMPOTENCY_KEY_HEADER.toLowerCase()];
    const key = typeof raw === 'string' ? raw.trim() : undefined;
    if (!key || !KEY_PATTERN.test(key) || body === null || !isMutation(body)) return undefined;
    let workerId: number;
    try {
      workerId = new Ctx(this.services, headers.authorization ?? '').workerId();
    } catch {
      // not signed in: the request runs and answers its own error
      return undefined;
    }
    return { workerId, key, fingerprint: createHash('sha256').update(body).digest('hex') };
  }

  private lookup(workerId: number, key: string): StoredRow | undefined {
    const row = this.services.db
      .prepare(
        'SELECT fingerprint, status, content_type, body, created_at FROM idempotency_keys WHERE worker_id = ? AND key = ?',
      )
      .get(workerId, key) as StoredRow | undefined;
    if (!row || row.created_at <= this.services.clock.now() - IDEMPOTENCY_TTL_MS) return undefined;
    return row;
  }

  private keep(scope: { workerId: number; key: string; fingerprint: string }, answer: GraphqlAnswer): void {
    const now = this.services.clock.now();
    const db = this.services.db;
    db.prepare('DELETE FROM idempotency_keys WHERE created_at <= ?').run(now - IDEMPOTENCY_TTL_MS);
    db.prepare(
      `INSERT INTO idempotency_keys (worker_id, key, fingerprint, status, content_type, body, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (worker_id, key) DO UPDATE SET fingerprint = excluded.fingerprint, status = excluded.status,
         content_type = excluded.content_type, body = excluded.body, created_at = excluded.created_at`,
    ).run(
      scope.workerId,
      scope.key,
      scope.fingerprint,
      answer.status,
      contentTypeOf(answer.headers),
      answer.body,
      now,
    );
  }
}

/** Whether the request body is one mutation (a body that does not parse is the handler's to refuse). */
function isMutation(body: string): boolean {
  try {
    const request = JSON.parse(body) as { query?: unknown; operationName?: unknown };
    if (typeof request.query !== 'string') return false;
    const operations = parse(request.query).definitions.filter((d) => d.kind === Kind.OPERATION_DEFINITION);
    const chosen =
      typeof request.operationName === 'string'
        ? operations.find((o) => o.name?.value === request.operationName)
        : operations.length === 1
          ? operations[0]
          : undefined;
    return chosen?.operation === OperationTypeNode.MUTATION;
  } catch {
    return false;
  }
}

/**
 * An answer is kept unless the server itself failed: an internal error leaves nothing applied (the
 * resolvers write in one transaction), so the same key may try again.
 */
function keepable(answer: GraphqlAnswer): boolean {
  if (answer.status >= 500) return false;
  try {
    const parsed = JSON.parse(answer.body) as { errors?: { extensions?: { code?: unknown } }[] };
    return !(parsed.errors ?? []).some((e) => e.extensions?.code === 'INTERNAL_SERVER_ERROR');
  } catch {
    return false;
  }
}

function contentTypeOf(headers: Record<string, string>): string {
  for (const [name, value] of Object.entries(headers))
    if (name.toLowerCase() === 'content-type') return value;
  return 'application/json; charset=utf-8';
}

function reusedKeyAnswer(): GraphqlAnswer {
  return {
    status: 422,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify({
      errors: [
        {
          message: 'Esta chave de operação já foi usada para outra operação.',
          extensions: { code: 'IDEMPOTENCY_KEY_REUSED' },
        },
      ],
    }),
  };
}
