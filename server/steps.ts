/*
 * Keeps one row per worker and step and derives the step's state from its two timestamps. The
 * three writers are upserts, so they work whether or not the step was sent before, and
 * stepStatuses reads the rows back, adding approval by elapsed time without storing it.
 */
import type { Db } from './db';

export const STEPS = [
  'regular_status',
  'complementary_data_status',
  'bank_data_status',
  'profile_picture_status',
  'documents_status',
  'professional_profile_status',
] as const;
export type Step = (typeof STEPS)[number];

export function isStep(v: unknown): v is Step {
  return typeof v === 'string' && (STEPS as readonly string[]).includes(v);
}

/** Data sent for a step waits for approval again, as a new submission would. */
export function markStepSent(db: Db, workerId: number, step: Step, nowIso: string): void {
  db.prepare(
    `INSERT INTO registration_steps (worker_id, step, sent_at, approved_at) VALUES (?, ?, ?, NULL)
     ON CONFLICT (worker_id, step) DO UPDATE SET sent_at = excluded.sent_at, approved_at = NULL`,
  ).run(workerId, step, nowIso);
}

/**
 * A step without a row gets the approval time as its sending time too; an existing row keeps its
 * sent_at.
 */
export function approveStep(db: Db, workerId: number, step: Step, nowIso: string): void {
  db.prepare(
    `INSERT INTO registration_steps (worker_id, step, sent_at, approved_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (worker_id, step) DO UPDATE SET approved_at = excluded.approved_at`,
  ).run(workerId, step, nowIso, nowIso);
}

export function unapproveStep(db: Db, workerId: number, step: Step, nowIso: string): void {
  db.prepare(
    `INSERT INTO registration_steps (worker_id, step, sent_at, approved_at) VALUES (?, ?, ?, NULL)
     ON CONFLICT (worker_id, step) DO UPDATE SET approved_at = NULL`,
  ).run(workerId, step, nowIso);
}

/** true approved, null waiting, false nothing sent. */
export function stepStatuses(
  db: Db,
  workerId: number,
  nowMs: number,
  approvalDelayMs: number | null,
): { flags: Record<Step, boolean | null>; updatedAt: string | null } {
  const rows = db
    .prepare('SELECT step, sent_at, approved_at FROM registration_steps WHERE worker_id = ?')
    .all(workerId) as {
    step: string;
    sent_at: string;
    approved_at: string | null;
  }[];
  // Starts every step at false, so steps without a row read as not sent.
  const flags = Object.fromEntries(STEPS.map((s) => [s, false])) as Record<Step, boolean | null>;
  let updatedAt: string | null = null;
  for (const row of rows) {
    if (!isStep(row.step)) continue;
    // With a delay of 5000, a step waits at 4999 ms after sending and counts as approved at 5000.
    // A null delay leaves approval to approved_at alone.
    const autoApproved = approvalDelayMs !== null && nowMs - Date.parse(row.sent_at) >= approvalDelayMs;
    flags[row.step] = row.approved_at !== null || autoApproved ? true : null;
    const touched = row.approved_at ?? row.sent_at;
    // Compares text, which follows time order as long as the timestamps share one ISO format and
    // zone.
    if (updatedAt === null || touched > updatedAt) updatedAt = touched;
  }
  return { flags, updatedAt };
}
