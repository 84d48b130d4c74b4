import { ApiError, Messages } from './errors';

export function digits(text: string): string {
  return text.replace(/\D/g, '');
}

/** The standard CPF check-digit rule. */
export function isValidCpf(text: string): boolean {
  const d = digits(text);
  if (d.length !== 11 || /^(\d)\1{10}$/.test(d) || d === '12345678909') return false;
  const check = (len: number): number => {
    let sum = 0;
    for (let i = 0; i < len; i++) sum += Number(d[i]) * (len + 1 - i);
    const rest = sum % 11;
    return rest < 2 ? 0 : 11 - rest;
  };
  return check(9) === Number(d[9]) && check(10) === Number(d[10]);
}

/** Writes 11 digits as the phone mask shows them: (11) 90000-0001. */
export function maskPhone(d: string): string {
  return `(${d.slice(0, 2)}) ${d.slice(2, 7)}-${d.slice(7)}`;
}

export function maskCpf(d: string): string {
  return `${d.slice(0, 3)}.${d.slice(3, 6)}.${d.slice(6, 9)}-${d.slice(9)}`;
}

/**
 * Reads a calendar date from yyyy-MM-dd, optionally followed by a time
 * ("1990-03-05 00:00:00.000", ISO 8601). Answers yyyy-MM-dd or undefined.
 */
export function parseCalendarDate(text: string): string | undefined {
  const m =
    /^(\d{4})-(\d{2})-(\d{2})(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d{1,6})?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/.exec(
      text.trim(),
    );
  if (!m) return undefined;
  const [, y, mo, d] = m as unknown as [string, string, string, string];
  const date = new Date(Date.UTC(Number(y), Number(mo) - 1, Number(d)));
  if (
    date.getUTCFullYear() !== Number(y) ||
    date.getUTCMonth() !== Number(mo) - 1 ||
    date.getUTCDate() !== Number(d)
  )
    return undefined;
  return `${y}-${mo}-${d}`;
}

/** Whole years between a yyyy-MM-dd birth date and today's (UTC) date. */
export function ageOn(birthdate: string, nowMs: number): number {
  const now = new Date(nowMs);
  const [y, m, d] = birthdate.split('-').map(Number) as [number, number, number];
  let age = now.getUTCFullYear() - y;
  if (now.getUTCMonth() + 1 < m || (now.getUTCMonth() + 1 === m && now.getUTCDate() < d)) age--;
  return age;
}

export function requireText(value: string | null | undefined, field: string): string {
  if (value === null || value === undefined || value.trim() === '')
    throw new ApiError(Messages.required(field));
  return value;
}

/** Limits free text so that a request cannot fill the store. */
export function limit(value: string, max = 5000): string {
  if (value.length > max) throw new ApiError(`O texto deve ter no máximo ${max} caracteres.`);
  return value;
}

export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}
