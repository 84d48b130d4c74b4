import type { Db } from './db';
import { ApiError } from './errors';
import { endOtherSessions } from './sessions';
import { digits, isValidCpf, limit, maskCpf, requireText } from './validate';

/** Where a worker's money goes by transfer, as the bank step stores it. */
export interface BankAccount {
  banco: string;
  conta: string;
  conta_digito_verificador: string;
  conta_tipo: string;
  conta_nome_responsavel: string;
  conta_cpf_responsavel: string;
}

export const BANK_ACCOUNT_FIELDS = [
  'banco',
  'conta',
  'conta_digito_verificador',
  'conta_tipo',
  'conta_nome_responsavel',
  'conta_cpf_responsavel',
] as const;

type Given = Record<(typeof BANK_ACCOUNT_FIELDS)[number], string | null | undefined>;

/** The bank step's checks, in its order; answers the account as stored (type in capitals, CPF masked). */
export function checkBankAccount(given: Given): BankAccount {
  const text = (v: string | null | undefined) => v ?? '';
  const banco = text(given.banco);
  const conta = text(given.conta);
  const digito = text(given.conta_digito_verificador);
  if (!/^\d{3}$/.test(banco)) throw new ApiError('Informe o banco.');
  if (!/^\d{1,12}$/.test(conta)) throw new ApiError('Informe a conta.');
  if (!/^[0-9Xx]$/.test(digito)) throw new ApiError('Informe o digito.');
  const tipo = text(given.conta_tipo).trim().toUpperCase();
  if (tipo !== 'CONTA CORRENTE' && tipo !== 'POUPANÇA') throw new ApiError('Informe o tipo de conta.');
  const holder = limit(requireText(given.conta_nome_responsavel, 'o nome do titular'), 200);
  const holderCpf = text(given.conta_cpf_responsavel);
  if (holderCpf.trim() === '') throw new ApiError('Informe o CPF do titular.');
  if (!isValidCpf(holderCpf)) throw new ApiError('Informe um CPF válido para o titular.');
  return {
    banco,
    conta,
    conta_digito_verificador: digito,
    conta_tipo: tipo,
    conta_nome_responsavel: holder,
    conta_cpf_responsavel: maskCpf(digits(holderCpf)),
  };
}

/** A Pix key as stored: trimmed, nothing for a blank one. */
export function pixKeyOf(key: string | null | undefined): string | null {
  if (key === null || key === undefined || key.trim() === '') return null;
  return limit(key.trim(), 120);
}

/** The app does not send the kind of a Pix key; it is read from the key's shape. */
export function pixKindOf(key: string): string {
  if (key.includes('@')) return 'EMAIL';
  if (/^\d{3}\.\d{3}\.\d{3}-\d{2}$/.test(key)) return 'CPF';
  if (/^\(\d{2}\) \d{5}-\d{4}$/.test(key)) return 'TELEFONE';
  return 'ALEATÓRIA';
}

const PIX_KINDS = new Set(['EMAIL', 'CPF', 'TELEFONE', 'ALEATÓRIA']);
const PAYMENT_CHANNELS = new Set(['PIX', 'TRANSFERÊNCIA']);

/** A Pix key with the kind the edit screen chose: the same checks the screen makes before it sends. */
export function checkPixKey(kind: string | null, key: string | null): void {
  if (key === null) return;
  if (kind === null) return;
  if (!PIX_KINDS.has(kind)) throw new ApiError('Tipo da chave pix inválido.');
  const ok =
    kind === 'EMAIL'
      ? /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(key)
      : kind === 'CPF'
        ? isValidCpf(key)
        : kind === 'TELEFONE'
          ? digits(key).length === 11
          : key.length >= 4;
  if (!ok) throw new ApiError(PIX_MESSAGES[kind] ?? 'Chave pix inválida.');
}

const PIX_MESSAGES: Record<string, string> = {
  EMAIL: 'Você precisa informar um e-mail válido na chave pix.',
  CPF: 'Você precisa informar um CPF válido na chave pix.',
  TELEFONE: 'Você precisa informar um telefone válido na chave pix.',
  ALEATÓRIA: 'Você precisa informar uma chave aleatória válida na chave pix.',
};

export function checkPaymentChannel(channel: string | null): void {
  if (channel !== null && !PAYMENT_CHANNELS.has(channel))
    throw new ApiError('Forma de pagamento padrão inválida.');
}

/** What decides where a withdrawal goes; a change of any of them ends the worker's other sessions. */
const PAYOUT_COLUMNS = [
  'pix_key',
  'banco',
  'ag',
  'ag_digito_verificador',
  'conta',
  'conta_digito_verificador',
  'conta_nome_responsavel',
  'conta_cpf_responsavel',
] as const;

type PayoutRow = Record<(typeof PAYOUT_COLUMNS)[number], string | null> & { id: number };

const same = (a: string | null, b: string | null) => (a ?? '').trim() === (b ?? '').trim();

/**
 * Run after the worker's row was written, with the row as it was: when the payout moved, whoever else
 * holds a session (a stolen token) is signed out, and the session that made the change stays.
 */
export function endSessionsIfPayoutMoved(db: Db, before: PayoutRow, keepSession: string): void {
  const after = db.prepare('SELECT * FROM workers WHERE id = ?').get(before.id) as PayoutRow | undefined;
  if (after && PAYOUT_COLUMNS.some((c) => !same(before[c], after[c])))
    endOtherSessions(db, before.id, keepSession);
}
