import type { DateTime } from '../utils/datetime_extension';
import { FormatError, Parser } from '../utils/parser';

/** One line of the worker's statement: a shift payment, a withdrawal or a discount. */
export class Extract {
  constructor(
    /** The shift (deposits) or the withdrawal behind the line. */
    readonly orderId: string,
    readonly description: string,
    /** Signed as the server sends it: withdrawals and discounts come negative. */
    readonly value: number,
    /** "Depósito", "Saque" or "Desconto". */
    readonly type: string,
    readonly date: DateTime,
    readonly status: string,
  ) {}

  /** Texts default to empty and the value to 0; a missing or malformed date makes the line unreadable. */
  static fromMap(value: unknown): Extract {
    const m = Parser.asMap(value, 'Extract');
    const text = (key: string) => Parser.string(m[key], `Extract.${key}`) ?? '';
    let amount: number | null;
    try {
      // numbers and numeric texts alike
      amount = Parser.double(m.value);
    } catch (error) {
      throw new FormatError(`Extract.value: ${(error as Error).message}`);
    }
    return new Extract(
      text('order_id'),
      text('description'),
      amount ?? 0,
      text('type'),
      Parser.requiredDate(m.date, 'Extract.date'),
      text('status'),
    );
  }
}
