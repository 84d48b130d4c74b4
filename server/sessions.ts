import { newSessionId, signToken } from './auth';
import type { Db } from './db';

export interface SessionSettings {
  secret: string;
  tokenTtlSeconds: number;
}

/** Opens a session for the worker and answers its token. Expired sessions are purged on the way. */
export function openSession(
  db: Db,
  settings: SessionSettings,
  workerId: number,
  nowMs: number,
  ttlSeconds = settings.tokenTtlSeconds,
): string {
  const id = newSessionId();
  db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(nowMs);
  db.prepare('INSERT INTO sessions (id, worker_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    id,
    workerId,
    nowMs,
    nowMs + ttlSeconds * 1000,
  );
  return signToken(settings.secret, workerId, id, nowMs, ttlSeconds);
}

export function sessionAlive(db: Db, sessionId: string, workerId: number, nowMs: number): boolean {
  const row = db.prepare('SELECT worker_id, expires_at FROM sessions WHERE id = ?').get(sessionId) as
    { worker_id: number; expires_at: number } | undefined;
  return row !== undefined && row.worker_id === workerId && row.expires_at > nowMs;
}

/** Ends every session of the worker but `keep`; their tokens then read as expired. */
export function endOtherSessions(db: Db, workerId: number, keep: string): number {
  return db.prepare('DELETE FROM sessions WHERE worker_id = ? AND id <> ?').run(workerId, keep).changes;
}
