import type { IncomingMessage, ServerResponse } from 'node:http';
import { MINUTE } from './clock';
import type { Db } from './db';

export type FaultKind = 'delay' | 'http500' | 'drop' | 'graphqlError' | 'garbage';

export interface Fault {
  kind: FaultKind;
  /** How many more GraphQL requests it applies to. */
  count: number;
  delayMs?: number;
  code?: string;
  message?: string;
  /** Sets extensions.exception.code on a GraphQL error. */
  exceptionCode?: string;
  /** Only requests whose operation name or document contains this text. */
  operation?: string;
  /** Applied once the operation ran (and its answer was kept): the answer, not the request, is lost. */
  afterApplying?: boolean;
}

export function parseFault(body: unknown): Fault | string {
  if (typeof body !== 'object' || body === null) return 'JSON object expected';
  const b = body as Record<string, unknown>;
  const kinds: FaultKind[] = ['delay', 'http500', 'drop', 'graphqlError', 'garbage'];
  if (typeof b.kind !== 'string' || !kinds.includes(b.kind as FaultKind))
    return `kind must be one of ${kinds.join(', ')}`;
  const count = b.count === undefined ? 1 : b.count;
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 1000)
    return 'count must be a whole number from 1 to 1000';
  const fault: Fault = { kind: b.kind as FaultKind, count };
  if (b.kind === 'delay') {
    if (typeof b.delayMs !== 'number' || b.delayMs < 0 || b.delayMs > 120_000)
      return 'delayMs must be 0 to 120000';
    fault.delayMs = b.delayMs;
  }
  if (b.kind === 'graphqlError') {
    fault.message = typeof b.message === 'string' ? b.message : 'Erro simulado';
    if (typeof b.code === 'string') fault.code = b.code;
    if (typeof b.exceptionCode === 'string') fault.exceptionCode = b.exceptionCode;
  }
  if (typeof b.operation === 'string' && b.operation !== '') fault.operation = b.operation;
  if (b.afterApplying !== undefined) {
    if (typeof b.afterApplying !== 'boolean') return 'afterApplying must be true or false';
    fault.afterApplying = b.afterApplying;
  }
  return fault;
}

/** Faults queued by the test controls, consumed by the next matching GraphQL requests. */
export class Faults {
  private queue: Fault[] = [];

  add(fault: Fault): void {
    this.queue.push(fault);
  }

  clear(): void {
    this.queue = [];
  }

  list(): Fault[] {
    return this.queue.map((f) => ({ ...f }));
  }

  take(operationText: string): Fault | undefined {
    const index = this.queue.findIndex((f) => !f.operation || operationText.includes(f.operation));
    const fault = this.queue[index];
    if (!fault) return undefined;
    fault.count--;
    if (fault.count <= 0) this.queue.splice(index, 1);
    return { ...fault };
  }
}

const ERROR_PAGE = `<!DOCTYPE html>
<html><head><title>500 Internal Server Error</title></head>
<body><h1>Internal Server Error</h1><p>The server encountered an internal error.</p></body></html>
`;

/** Applies a fault; answers true when the response has been dealt with. */
export async function applyFault(fault: Fault, req: IncomingMessage, res: ServerResponse): Promise<boolean> {
  switch (fault.kind) {
    case 'delay':
      await new Promise((resolve) => setTimeout(resolve, fault.delayMs ?? 0));
      return false;
    case 'http500':
      res.writeHead(500, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(ERROR_PAGE);
      return true;
    case 'drop':
      req.socket.destroy();
      return true;
    case 'garbage':
      // a 200 whose body breaks off: not a GraphQL answer at all
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end('{"data": {"');
      return true;
    case 'graphqlError': {
      const extensions: Record<string, unknown> = {};
      if (fault.code) extensions.code = fault.code;
      if (fault.exceptionCode) extensions.exception = { code: fault.exceptionCode };
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(
        JSON.stringify({ errors: [{ message: fault.message ?? 'Erro simulado', extensions }], data: null }),
      );
      return true;
    }
  }
}

// ---- taken shifts placed by the tests ----

/** A taken shift for one worker, placed relative to the server's now (`POST /test/shift`). */
export interface ShiftControl {
  startInMinutes: number;
  durationMinutes: number;
  status: 'AGENDADO';
}

const SHIFT_STATUSES: readonly ShiftControl['status'][] = ['AGENDADO'];
const MAX_START_MINUTES = 366 * 24 * 60;
const DEFAULT_DURATION_MINUTES = 4 * 60;

const wholeIn = (value: unknown, min: number, max: number): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;

/** The shift asked for by the body (its `login` is read by the caller), or what is wrong with it. */
export function parseShiftControl(body: unknown): ShiftControl | string {
  if (typeof body !== 'object' || body === null) return 'JSON object expected';
  const b = body as Record<string, unknown>;
  if (!wholeIn(b.startInMinutes, -MAX_START_MINUTES, MAX_START_MINUTES))
    return `startInMinutes must be a whole number from -${MAX_START_MINUTES} to ${MAX_START_MINUTES}`;
  const duration = b.durationMinutes ?? DEFAULT_DURATION_MINUTES;
  if (!wholeIn(duration, 1, 24 * 60)) return 'durationMinutes must be a whole number from 1 to 1440';
  const status = b.status ?? 'AGENDADO';
  if (!SHIFT_STATUSES.includes(status as ShiftControl['status']))
    return `status must be one of ${SHIFT_STATUSES.join(', ')}`;
  return {
    startInMinutes: b.startInMinutes,
    durationMinutes: duration,
    status: status as ShiftControl['status'],
  };
}

/**
 * Creates a shift at the first store and job, taken by the worker, and answers its id. No rule of
 * `acceptRequest` is applied: the test places exactly what it needs (an overlap included).
 */
export function createTakenShift(db: Db, nowMs: number, workerId: number, shift: ShiftControl): string {
  const store = db.prepare('SELECT id FROM stores ORDER BY id LIMIT 1').get() as { id: number } | undefined;
  const job = db.prepare('SELECT id FROM jobs ORDER BY id LIMIT 1').get() as { id: number } | undefined;
  if (!store || !job) throw new Error('no store or job to place a shift at');
  const start = nowMs + shift.startInMinutes * MINUTE;
  const finish = start + shift.durationMinutes * MINUTE;
  const iso = (ms: number) => new Date(ms).toISOString();
  return db.transaction(() => {
    const request = db
      .prepare(
        'INSERT INTO requests (store_id, job_id, start_at, finish_at, paid_value, amount, look_for, job_store_description) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(
        store.id,
        job.id,
        iso(start),
        iso(finish),
        16,
        2,
        'Gerente de plantão',
        'Apresentar-se 10 minutos antes.',
      );
    const requestId = Number(request.lastInsertRowid);
    db.prepare(
      'INSERT INTO request_workers (request_id, worker_id, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
    ).run(requestId, workerId, shift.status, iso(nowMs), iso(nowMs));
    return String(requestId);
  })();
}

// ---- many shifts at once, for measurements at size ----

/** How many shifts `POST /test/shifts` adds: taken by the worker, finished by the worker, offered to all. */
export interface ShiftsControl {
  taken: number;
  finished: number;
  offered: number;
}

const MAX_SHIFTS = 20_000;

export function parseShiftsControl(body: unknown): ShiftsControl | string {
  if (typeof body !== 'object' || body === null) return 'JSON object expected';
  const b = body as Record<string, unknown>;
  const counts = { taken: b.taken ?? 0, finished: b.finished ?? 0, offered: b.offered ?? 0 };
  for (const [key, value] of Object.entries(counts))
    if (!wholeIn(value, 0, MAX_SHIFTS)) return `${key} must be a whole number from 0 to ${MAX_SHIFTS}`;
  return counts as ShiftsControl;
}

/**
 * Adds the shifts in one transaction, spread over the stores and jobs there are: taken ones from two
 * days ahead, finished ones from two days back, six hours apart, and offered ones from tomorrow, one
 * an hour, with two places each.
 */
export function growShifts(db: Db, nowMs: number, workerId: number | undefined, counts: ShiftsControl): void {
  const stores = (db.prepare('SELECT id FROM stores ORDER BY id').all() as { id: number }[]).map((r) => r.id);
  const jobs = (db.prepare('SELECT id FROM jobs ORDER BY id').all() as { id: number }[]).map((r) => r.id);
  if (stores.length === 0 || jobs.length === 0) throw new Error('no store or job to place a shift at');
  const iso = (ms: number) => new Date(ms).toISOString();
  const request = db.prepare(
    'INSERT INTO requests (store_id, job_id, start_at, finish_at, paid_value, amount, look_for, job_store_description) VALUES (?, ?, ?, ?, 16, 2, ?, ?)',
  );
  const entry = db.prepare(
    'INSERT INTO request_workers (request_id, worker_id, status, closed_at, balance_multiplier, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  let n = 0;
  const place = (startMs: number): number => {
    n++;
    const finishMs = startMs + 4 * 60 * MINUTE;
    const info = request.run(
      stores[n % stores.length],
      jobs[n % jobs.length],
      iso(startMs),
      iso(finishMs),
      'Gerente de plantão',
      'Apresentar-se 10 minutos antes.',
    );
    return Number(info.lastInsertRowid);
  };
  db.transaction(() => {
    const day = 24 * 60 * MINUTE;
    for (let i = 0; i < counts.taken; i++) {
      const id = place(nowMs + 2 * day + i * 6 * 60 * MINUTE);
      entry.run(id, workerId, 'AGENDADO', null, null, iso(nowMs), iso(nowMs));
    }
    for (let i = 0; i < counts.finished; i++) {
      const start = nowMs - 2 * day - i * 6 * 60 * MINUTE;
      const id = place(start);
      entry.run(id, workerId, 'FINALIZADO', iso(start + 4 * 60 * MINUTE), 4, iso(nowMs), iso(nowMs));
    }
    for (let i = 0; i < counts.offered; i++) place(nowMs + day + i * 60 * MINUTE);
  })();
}
