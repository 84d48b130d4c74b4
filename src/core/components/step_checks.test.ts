/*
 * Covers the form checks for CPF numbers, dates, adulthood, the basic-data slides and the bank
 * data, plus the keyboard chosen for a Pix key. The slide and bank tables start from a complete,
 * valid record and override a few fields per case, so a message in the result comes from that
 * change. Dates are built and compared in local time, and the age checks receive a fixed `now`.
 */
import { describe, expect, it } from 'vitest';
import {
  bankingProblem,
  isAdult,
  localDateTimeText,
  parseDayMonthYear,
  pixChaveKeyboardType,
  regularSlideCheck,
  validateCpf,
  type BankingValues,
  type RegularValues,
} from './step_checks';

describe('CPF check', () => {
  // 529.982.247-25 passes with and without its mask, and ending it in 26 breaks the second check
  // digit. The numbers 111.111.111-11, 000.000.000-00 and 123.456.789-09 satisfy the check-digit
  // arithmetic, so they prove the explicit exclusions rather than the sum.
  it.each([
    ['529.982.247-25', true],
    ['52998224725', true],
    ['390.533.447-05', true],
    ['529.982.247-26', false],
    ['111.111.111-11', false],
    ['000.000.000-00', false],
    ['123.456.789-09', false],
    ['529.982.247-2', false],
    ['', false],
  ])('%s → %s', (cpf, valid) => {
    expect(validateCpf(cpf)).toBe(valid);
  });
});

describe('day/month/year dates', () => {
  // 2020 is a leap year and 2019 is not, so 29/02 is accepted in one and refused in the other.
  // 31/04 would roll over to 1 May, and 05/03/201 fails on its three-digit year.
  it.each([
    ['05/03/2019', '2019-03-05 00:00:00.000'],
    ['29/02/2020', '2020-02-29 00:00:00.000'],
    ['29/02/2019', null],
    ['31/04/2020', null],
    ['05/03/201', null],
    ['', null],
  ])('%s → %s', (text, expected) => {
    const date = parseDayMonthYear(text);
    expect(date ? localDateTimeText(date) : null).toBe(expected);
  });

  // 6570 is 18 × 365, so the limit is a count of days and not a calendar birthday.
  it('counts 6570 whole days as of age, one day fewer as not', () => {
    const now = new Date(2024, 5, 10, 15, 0);
    // Subtracting whole days in milliseconds puts the difference exactly on the limit. Moving the
    // birth date one day later leaves 6569 and must flip the answer.
    const exactly = new Date(now.getTime() - 6570 * 86_400_000);
    expect(isAdult(exactly, now)).toBe(true);
    expect(isAdult(new Date(exactly.getTime() + 86_400_000), now)).toBe(false);
  });
});

/**
 * Passes each slide unchanged. The phone and CPF carry their masks, because the slide checks
 * measure the masked length.
 */
const regular: RegularValues = {
  name: 'Joana Prado',
  cpf: '390.533.447-05',
  birthdate: '15/01/2000',
  phone: '(21) 98765-4321',
  password: 'segredo1',
  confirmation: 'segredo1',
  termsAccepted: true,
};
/**
 * Builds the expected result with the same three-second default as the code under test; the
 * mismatched-confirmation case overrides it with 1.
 */
const message = (text: string, seconds = 3) => ({ kind: 'message', text, seconds });

describe('basic-data slides', () => {
  // The number picks the slide and therefore which fields are read. Six blanks are long enough as
  // a password, so that case proves the separate test for blank text. The incomplete birth date
  // expects a stop without a message, unlike the empty one.
  it.each<[string, number, Partial<RegularValues>, unknown]>([
    ['a name of blanks', 0, { name: '   ' }, message('Nome inválido.')],
    ['a name kept as typed', 0, { name: ' Jo ' }, { kind: 'ok' }],
    ['an empty CPF', 1, { cpf: '' }, message('O campo CPF é obrigatório.')],
    ['a short CPF', 1, { cpf: '390.533.447-0' }, message('O campo CPF é obrigatório.')],
    ['a repeated-digit CPF', 1, { cpf: '111.111.111-11' }, message('Informe um CPF válido')],
    ['no birth date', 2, { birthdate: ' ' }, message('Informa a data de nascimento.')],
    ['an incomplete birth date', 2, { birthdate: '15/01/20' }, { kind: 'stop' }],
    ['a minor', 2, { birthdate: '15/01/2020' }, message('Uso restrito apenas a maiores de idade.')],
    ['a ten-digit phone', 3, { phone: '(11) 98765-432' }, message('Telefone inválido.')],
    ['a full phone', 3, {}, { kind: 'ok' }],
    [
      'six blanks',
      4,
      { password: '      ', confirmation: '      ' },
      message('Senha inválida. Sua senha deve ter pelo menos 6 dígitos.'),
    ],
    [
      'five characters',
      4,
      { password: '12345', confirmation: '12345' },
      message('Senha inválida. Sua senha deve ter pelo menos 6 dígitos.'),
    ],
    ['a different confirmation', 4, { confirmation: 'segredo2' }, message('As senhas não conferem.', 1)],
    [
      'terms not accepted',
      4,
      { termsAccepted: false },
      message('Você precisa aceitar os Termos e Condições primeiro.'),
    ],
    ['everything right', 4, {}, { kind: 'ok' }],
  ])('%s (slide %d)', (_case, slide, change, expected) => {
    // Month index 5 is June, so the reference day is 10 June 2024, when someone born on 15/01/2020
    // is four years old.
    expect(regularSlideCheck(slide, { ...regular, ...change }, new Date(2024, 5, 10))).toEqual(expected);
  });
});

/**
 * Valid without a Pix key, which shows that the key is optional while the account and holder
 * fields are not.
 */
const bank: BankingValues = {
  pixKind: null,
  pixKey: '',
  banco: '341',
  conta: '98765',
  contaDigito: '4',
  contaTipo: 'CONTA CORRENTE',
  holderName: 'Bruno Lima',
  holderCpf: '529.982.247-25',
};

describe('bank data', () => {
  // The CPF key 111.111.111-11 passes here although validateCpf refuses it, because a Pix key of
  // that kind is measured by length. The last case breaks both the key and the bank and expects
  // the key's message, which fixes the order of the checks.
  it.each<[string, Partial<BankingValues>, string | null]>([
    ['no kind and no key', {}, null],
    ['no kind: any key passes', { pixKey: 'x' }, null],
    ['a kind with an empty key', { pixKind: 'E-mail' }, null],
    [
      'a bad e-mail',
      { pixKind: 'E-mail', pixKey: 'bruno@' },
      'Você precisa informar um e-mail válido na chave pix.',
    ],
    ['an e-mail', { pixKind: 'E-mail', pixKey: 'bruno@kuvo.app' }, null],
    [
      'a short CPF key',
      { pixKind: 'CPF', pixKey: '529.982.247-2' },
      'Você precisa informar um CPF válido na chave pix.',
    ],
    ['a CPF key by length only', { pixKind: 'CPF', pixKey: '111.111.111-11' }, null],
    [
      'a 14-character phone',
      { pixKind: 'Telefone', pixKey: '(11) 98765-432' },
      'Você precisa informar um telefone válido na chave pix.',
    ],
    ['a full phone', { pixKind: 'Telefone', pixKey: '(11) 98765-4321' }, null],
    [
      'a 3-character random key',
      { pixKind: 'Aleatória', pixKey: 'abc' },
      'Você precisa informar uma chave aleatória válida na chave pix.',
    ],
    ['a 4-character random key', { pixKind: 'Aleatória', pixKey: 'abcd' }, null],
    ['no bank', { banco: '' }, 'Informe o banco.'],
    ['no account', { conta: '' }, 'Informe a conta.'],
    ['no check digit', { contaDigito: '' }, 'Informe o digito.'],
    ['no account type', { contaTipo: null }, 'Informe o tipo de conta.'],
    ['no holder', { holderName: '' }, 'Informe o nome do titular.'],
    ['a holder of blanks passes', { holderName: ' ' }, null],
    ['no holder CPF', { holderCpf: '' }, 'Informe o CPF do titular.'],
    [
      'the key is checked first',
      { pixKind: 'Aleatória', pixKey: 'ab', banco: '' },
      'Você precisa informar uma chave aleatória válida na chave pix.',
    ],
  ])('%s', (_case, change, expected) => {
    expect(bankingProblem({ ...bank, ...change })).toBe(expected);
  });

  // A missing kind falls back to the text keyboard, the same as the kinds that may contain
  // letters.
  it.each([
    ['CPF', 'number'],
    ['Telefone', 'phone'],
    ['E-mail', 'text'],
    ['Aleatória', 'text'],
    [null, 'text'],
  ])('the %s key has the %s keyboard', (kind, keyboard) => {
    expect(pixChaveKeyboardType(kind)).toBe(keyboard);
  });
});
