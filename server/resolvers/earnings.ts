/*
 * Shows a worker's balance and ledger, and turns part of that balance into a withdrawal request.
 * The queries read for the current worker, taken from the context. requestWithdraw checks type,
 * amount, the weekly limit on quick withdrawals and the payout address before it writes anything.
 * It then records the withdrawal, lowers the balance and adds a ledger line in one transaction, so
 * the three figures stay in step.
 */
import { DAY } from '../clock';
import { type Ctx, toId, type WorkerRow } from '../context';
import { ApiError, Messages } from '../errors';
import type { ResolverMap } from './types';

export const QUICK_WITHDRAW = 'SAQUE RÁPIDO';
const WITHDRAW_TYPES = [QUICK_WITHDRAW, 'SAQUE'];
const MINIMUM_WITHDRAW = 100;

function destination(worker: WorkerRow): string {
  const pix = worker.pix_key ? `PIX ${worker.pix_type ?? ''}: ${worker.pix_key}`.replace('  ', ' ') : null;
  const bank =
    worker.banco && worker.conta
      ? `Banco ${worker.banco} Ag. ${worker.ag ?? '-'} Conta ${worker.conta}${worker.conta_digito_verificador ? `-${worker.conta_digito_verificador}` : ''}`
      : null;
  // The preferred method wins only if its details are filled in; otherwise the other one is used.
  // A worker set to TRANSFERÊNCIA without a bank account is paid by PIX, and with no preference
  // PIX comes first.
  const chosen =
    worker.default_payment === 'PIX'
      ? (pix ?? bank)
      : worker.default_payment === 'TRANSFERÊNCIA'
        ? (bank ?? pix)
        : (pix ?? bank);
  if (!chosen) throw new ApiError(Messages.withdrawNoAccount);
  return chosen;
}

export const earningsResolvers: ResolverMap = {
  Query: {
    workerDashboard: (_s: unknown, _a: unknown, ctx: Ctx) => {
      const worker = ctx.worker();
      const done = ctx.db
        .prepare("SELECT COUNT(*) AS n FROM request_workers WHERE worker_id = ? AND status = 'FINALIZADO'")
        .get(worker.id) as {
        n: number;
      };
      return {
        balance: Math.round(worker.balance * 100) / 100,
        agendamentos: done.n,
        score: Math.round((worker.score ?? 0) * 100) / 100,
      };
    },
    extract: (_s: unknown, _a: unknown, ctx: Ctx) =>
      ctx.db
        .prepare(
          'SELECT order_id, description, value, type, date, status FROM extract WHERE worker_id = ? ORDER BY date DESC, id DESC',
        )
        .all(ctx.workerId()),
    withdraw: (_s: unknown, args: { withdraw_id?: string | null }, ctx: Ctx) => {
      const workerId = ctx.workerId();
      const id = toId(args.withdraw_id);
      if (id === undefined) return null;
      const row = ctx.db.prepare('SELECT * FROM withdraws WHERE id = ?').get(id) as
        { worker_id: number } | undefined;
      if (!row) return null;
      if (row.worker_id !== workerId) throw new ApiError(Messages.accessDenied, 'FORBIDDEN');
      return row;
    },
  },
  Mutation: {
    requestWithdraw: (_s: unknown, args: { amount: number; type?: string | null }, ctx: Ctx) => {
      const worker = ctx.worker();
      const type = args.type ?? QUICK_WITHDRAW;
      if (!WITHDRAW_TYPES.includes(type)) throw new ApiError(Messages.withdrawType);
      // Rounding to cents comes first, so the checks, the stored row and the debit use one figure:
      // 150.006 becomes 150.01.
      const amount = Math.round(args.amount * 100) / 100;
      // NaN and infinite amounts end here as well. The balance is rounded the same way as in
      // workerDashboard, so the full displayed balance can be withdrawn.
      if (!Number.isFinite(amount) || amount > Math.round(worker.balance * 100) / 100)
        throw new ApiError(Messages.withdrawOverBalance);
      if (amount < MINIMUM_WITHDRAW) throw new ApiError(Messages.withdrawUnderMinimum);
      if (type === QUICK_WITHDRAW) {
        // Cancelled and refused withdrawals do not use up the seven-day allowance, and the plain
        // 'SAQUE' type skips this check.
        const recent = ctx.db
          .prepare(
            "SELECT 1 FROM withdraws WHERE worker_id = ? AND type = ? AND created_at > ? AND status NOT IN ('CANCELADO', 'RECUSADO')",
          )
          .get(worker.id, QUICK_WITHDRAW, new Date(ctx.now() - 7 * DAY).toISOString());
        if (recent) throw new ApiError(Messages.withdrawTooSoon);
      }
      // Resolved before the transaction, so a worker without payment details gets an error and
      // keeps the balance untouched.
      const address = destination(worker);
      const now = ctx.nowIso();
      ctx.db.transaction(() => {
        const info = ctx.db
          .prepare(
            "INSERT INTO withdraws (worker_id, amount, type, status, address, created_at, updated_at) VALUES (?, ?, ?, 'SOLICITADO', ?, ?, ?)",
          )
          .run(worker.id, amount, type, address, now, now);
        ctx.db
          .prepare('UPDATE workers SET balance = ROUND(balance - ?, 2), updated_at = ? WHERE id = ?')
          .run(amount, now, worker.id);
        // The ledger stores the debit as a negative value, and its order_id is the new
        // withdrawal's id as text.
        ctx.db
          .prepare(
            "INSERT INTO extract (worker_id, order_id, description, value, type, date, status) VALUES (?, ?, ?, ?, 'Saque', ?, 'SOLICITADO')",
          )
          .run(worker.id, String(info.lastInsertRowid), type, -amount, now);
      })();
      return true;
    },
  },
};
