import { DateTime, DateTimeExtensions } from '../utils/datetime_extension';
import { emailRegex } from './common_text_field';

/** The standard CPF check-digit rule, over the digits of the text. */
export function validateCpf(text: string): boolean {
  // Dropping the non-digits lets masked and bare numbers give the same result.
  const digits = text.replace(/\D/g, '');
  // Eleven equal digits satisfy the check-digit arithmetic, and so does 12345678909, so both need
  // their own refusal. The length test also guarantees that the positions read below exist.
  if (digits.length !== 11 || /^(\d)\1{10}$/.test(digits) || digits === '12345678909') return false;
  // Weights run from count + 1 down to 2. For 529982247 the sum is 295, the remainder by 11 is 9,
  // and the digit is 11 - 9 = 2. Remainders 0 and 1 give 0, since the subtraction would yield 11
  // or 10, which is not a single digit.
  const checkDigit = (count: number) => {
    let sum = 0;
    for (let i = 0; i < count; i++) sum += Number(digits[i]) * (count + 1 - i);
    const rest = sum % 11;
    return rest < 2 ? 0 : 11 - rest;
  };
  // The second digit is computed over ten digits, the first check digit included: for 5299822472
  // the sum is 347, the remainder 6 and the digit 5.
  return checkDigit(9) === Number(digits[9]) && checkDigit(10) === Number(digits[10]);
}

/** A day/month/year text as a local date; nothing for an incomplete or impossible date. */
export function parseDayMonthYear(text: string): DateTime | null {
  // Day and month need two digits and the year four, so 5/3/2019 is refused; blanks around the
  // text are tolerated.
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text.trim());
  if (!m) return null;
  const [day, month, year] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = DateTime.local(year, month, day);
  // 31/02 would roll over into March
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

// the registration steps take their date texts with their field checks
export { dayMonthYear, isoDay } from '../utils/datetime_extension';

/** The local date-time text the professional-profile dates travel in: 2019-03-05 00:00:00.000. */
export function localDateTimeText(date: Date): string {
  return DateTimeExtensions.text(new DateTime(date.getTime()));
}

/** 18 years, counted in whole days as the registration does. */
export const ADULT_DAYS = 6570;
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Rounding down means a day that has begun does not count yet. A birth date in the future gives a
 * negative number and so counts as not adult.
 */
export function isAdult(birthdate: Date, now: Date = new Date()): boolean {
  return Math.floor((now.getTime() - birthdate.getTime()) / DAY_MS) >= ADULT_DAYS;
}

// ---- bank data ----

export const PIX_KINDS = ['E-mail', 'CPF', 'Telefone', 'Aleatória'] as const;
/**
 * Derived from the list above, so a kind added there makes the compiler demand an entry in
 * PIX_CHECKS too.
 */
export type PixKind = (typeof PIX_KINDS)[number];

export const ACCOUNT_TYPES = ['CONTA CORRENTE', 'POUPANÇA'] as const;

/** The keyboard of the Pix key field for a kind. */
export function pixChaveKeyboardType(kind: string | null | undefined): 'number' | 'phone' | 'text' {
  if (kind === 'CPF') return 'number';
  if (kind === 'Telefone') return 'phone';
  return 'text';
}

/**
 * The CPF and phone rules measure the masked text: 529.982.247-25 has 14 characters and (11)
 * 98765-4321 has 15, so bare digits are refused. Their digits are not verified further.
 */
const PIX_CHECKS: Record<PixKind, { ok: (key: string) => boolean; message: string }> = {
  'E-mail': {
    ok: (key) => emailRegex.test(key),
    message: 'Você precisa informar um e-mail válido na chave pix.',
  },
  CPF: { ok: (key) => key.length === 14, message: 'Você precisa informar um CPF válido na chave pix.' },
  Telefone: {
    ok: (key) => key.length === 15,
    message: 'Você precisa informar um telefone válido na chave pix.',
  },
  Aleatória: {
    ok: (key) => key.length >= 4,
    message: 'Você precisa informar uma chave aleatória válida na chave pix.',
  },
};

export interface BankingValues {
  readonly pixKind: string | null;
  readonly pixKey: string;
  readonly banco: string;
  readonly conta: string;
  readonly contaDigito: string;
  readonly contaTipo: string | null;
  readonly holderName: string;
  readonly holderCpf: string;
}

/** The first problem of the bank data, or null when it can be sent. Texts are tested as typed. */
export function bankingProblem(v: BankingValues): string | null {
  // The kind is a plain string, so the lookup may find nothing. With no kind, or one outside the
  // table, the key goes unchecked; an empty key is accepted for any kind.
  const pix = v.pixKind ? PIX_CHECKS[v.pixKind as PixKind] : undefined;
  if (v.pixKey !== '' && pix && !pix.ok(v.pixKey)) return pix.message;
  if (v.banco === '') return 'Informe o banco.';
  if (v.conta === '') return 'Informe a conta.';
  if (v.contaDigito === '') return 'Informe o digito.';
  // Tested by truthiness because the type may be null as well as empty.
  if (!v.contaTipo) return 'Informe o tipo de conta.';
  if (v.holderName === '') return 'Informe o nome do titular.';
  if (v.holderCpf === '') return 'Informe o CPF do titular.';
  return null;
}

// ---- basic data ----

export interface RegularValues {
  readonly name: string;
  readonly cpf: string;
  readonly birthdate: string;
  readonly phone: string;
  readonly password: string;
  readonly confirmation: string;
  readonly termsAccepted: boolean;
}

/** What a confirmation of a basic-data slide meets: move on, a message (with its seconds), or a silent stop. */
export type SlideCheck =
  { kind: 'ok' } | { kind: 'message'; text: string; seconds: number } | { kind: 'stop' };

/**
 * One object shared by the passing results, so callers must not modify it.
 */
const ok: SlideCheck = { kind: 'ok' };
const say = (text: string, seconds = 3): SlideCheck => ({ kind: 'message', text, seconds });

/**
 * Slides 0 to 3 have their own case and any other number is checked as the password slide. `now`
 * matters for slide 2 alone.
 */
export function regularSlideCheck(slide: number, v: RegularValues, now: Date = new Date()): SlideCheck {
  switch (slide) {
    case 0:
      return v.name.trim() === '' ? say('Nome inválido.') : ok;
    case 1: {
      const cpf = v.cpf.trim();
      // Fourteen characters is the masked length. A partly typed CPF therefore gets the "required"
      // message, and the "invalid" one is left for complete numbers that fail the check digits.
      if (cpf === '' || cpf.length !== 14) return say('O campo CPF é obrigatório.');
      return validateCpf(cpf) ? ok : say('Informe um CPF válido');
    }
    case 2: {
      if (v.birthdate.trim() === '') return say('Informa a data de nascimento.');
      const date = parseDayMonthYear(v.birthdate);
      // Text is present but is not a real date, such as 15/01/20 or 31/02/2000. The caller is told
      // to stay on the slide and has no text to show.
      if (!date) return { kind: 'stop' };
      return isAdult(date, now) ? ok : say('Uso restrito apenas a maiores de idade.');
    }
    case 3: {
      const phone = v.phone.trim();
      return phone === '' || phone.length !== 15 ? say('Telefone inválido.') : ok;
    }
    default:
      // The trimmed test catches six blanks, which the length test would let through. The length
      // itself counts blanks, because the password is taken as typed.
      if (v.password.trim() === '' || v.password.length < 6)
        return say('Senha inválida. Sua senha deve ter pelo menos 6 dígitos.');
      if (v.password !== v.confirmation) return say('As senhas não conferem.', 1);
      if (!v.termsAccepted) return say('Você precisa aceitar os Termos e Condições primeiro.');
      return ok;
  }
}

// ---- complementary data ----

export interface ComplementaryValues {
  readonly rg: string;
  /**
   * Choices arrive as flags, since the check needs to know that something was picked and not what.
   */
  readonly civilStatusChosen: boolean;
  readonly gender: string | null;
  readonly cep: string;
  readonly street: string;
  readonly district: string;
  readonly city: string;
  readonly stateChosen: boolean;
  readonly schoolingChosen: boolean;
}

/** The first problem of a complementary-data slide, or null. Texts are tested as typed. */
export function complementaryProblem(slide: number, v: ComplementaryValues): string | null {
  switch (slide) {
    case 0:
      if (v.rg === '') return 'Informe o RG.';
      if (!v.civilStatusChosen) return 'Selecione o estado civil.';
      if (!v.gender) return 'Selecione o sexo.';
      return null;
    case 1:
      // A CEP has eight digits, so ten characters means the text still carries two separators, as
      // in 12.345-678.
      if (v.cep.length !== 10) return 'CEP inválido.';
      if (v.street === '') return 'Informe o logradouro.';
      if (v.district === '') return 'Informe o bairro.';
      if (v.city === '') return 'Informe a cidade.';
      if (!v.stateChosen) return 'Selecione o estado.';
      return null;
    default:
      return v.schoolingChosen ? null : 'Selecione a escolaridade.';
  }
}
