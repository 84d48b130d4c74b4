import { calendarFields, DateTime } from '../../core/utils/datetime_extension';

/** Colour of the status banner on the detail screen. */
export function withdrawStatusColor(status: string): string {
  switch (status) {
    case 'SOLICITADO':
      return '#42A5F5';
    case 'REALIZADO':
      return '#388E3C';
    default:
      return '#D32F2F';
  }
}

const DAY_MS = 86_400_000;

/**
 * Days left before the next quick withdrawal: one more than the whole days from today to seven
 * days after the withdrawal's calendar date. That date is read in the zone the API wrote; both
 * dates are then counted from local midnight.
 */
export function waitingDays(createdAt: Date, today: Date = new Date()): number {
  const written = calendarFields(createdAt);
  const available = DateTime.local(written.year, written.month, written.day + 7);
  const midnight = DateTime.local(today.getFullYear(), today.getMonth() + 1, today.getDate());
  // Rounded: a day across a daylight-saving change is not 24 hours long.
  return Math.round((available.getTime() - midnight.getTime()) / DAY_MS) + 1;
}

/**
 * Whether the waiting message replaces the form. A withdrawal made today gives 8, and the worker
 * must wait then too; 0 or less means the week has passed.
 */
export function isWaiting(days: number): boolean {
  return days >= 1 && days <= 8;
}

/** "1 dia", "2 dias", ... */
export function waitingText(days: number): string {
  return `${days} dia${days >= 2 ? 's' : ''}`;
}

/**
 * The amount field's filter: the whole number the digits form (and a leading minus sign), without
 * leading zeros, separators or decimals. No digits, or exactly "00" or "000", empties the field.
 */
export function filterAmount(text: string): string {
  const digits = text.replace(/\D/g, '');
  if (digits === '' || digits === '00' || digits === '000') return '';
  const sign = text.trimStart().startsWith('-') ? '-' : '';
  return sign + digits.replace(/^0+(?=\d)/, '');
}

export const MINIMUM_WITHDRAW = 100;

export const WithdrawMessages = {
  overBalance: 'O valor solicitado é maior do que o disponível.',
  underMinimum: 'O valor solicitado deve ser maior que R$100,00.',
} as const;

export type AmountCheck =
  | { readonly kind: 'none' }
  | { readonly kind: 'notice'; readonly message: string }
  | { readonly kind: 'confirm'; readonly amount: number };

/**
 * What the confirm button does with the field's text: nothing for no amount, a notice when the
 * balance is short (checked first) or the amount is under the minimum, else the confirmation.
 */
export function checkAmount(text: string, balance: number): AmountCheck {
  const normalised = text.replaceAll('.', '').replaceAll(',', '.').trim();
  if (normalised === '') return { kind: 'none' };
  const amount = Number(normalised);
  if (!Number.isFinite(amount)) return { kind: 'none' };
  if (balance < amount) return { kind: 'notice', message: WithdrawMessages.overBalance };
  if (amount < MINIMUM_WITHDRAW) return { kind: 'notice', message: WithdrawMessages.underMinimum };
  return { kind: 'confirm', amount };
}

/** "5/03/2024": the day without, the month with a leading zero, in the phone's zone. */
export function requestDateText(date: Date): string {
  return `${date.getDate()}/${String(date.getMonth() + 1).padStart(2, '0')}/${date.getFullYear()}`;
}
