import { FormatError, Parser } from '../utils/parser';

/** The only kind of withdrawal the app asks for, and the one the waiting window looks at. */
export const QUICK_WITHDRAW = 'SAQUE RÁPIDO';

/** One withdrawal of the worker's balance. */
export class Withdraw {
  constructor(
    readonly id: string,
    readonly amount: number,
    readonly type: string,
    readonly status: string,
    /** Where the money goes (bank account or Pix key). */
    readonly address: string | null,
    readonly createdAt: Date,
    readonly updatedAt: Date,
  ) {}

  /** Fails on a missing or mistyped required key. */
  static fromMap(map: unknown): Withdraw {
    const m = Parser.asMap(map, 'Withdraw');
    const amount = Parser.double(m.amount);
    if (amount === null) throw new FormatError('Withdraw.amount: missing');
    return new Withdraw(
      Parser.requiredString(m.id, 'Withdraw.id'),
      amount,
      Parser.requiredString(m.type, 'Withdraw.type'),
      Parser.requiredString(m.status, 'Withdraw.status'),
      Parser.string(m.address, 'Withdraw.address'),
      Parser.requiredDate(m.created_at, 'Withdraw.created_at'),
      Parser.requiredDate(m.updated_at, 'Withdraw.updated_at'),
    );
  }
}
