/*
 * Checks the pure rules behind the edit form without rendering it: payment validation, birth date
 * parsing, building the record to save and finding missing documents. Tables of cases cover the
 * limits of each rule. The record tests chain the helpers as a save would, from the initial texts
 * through the edits to the map that is sent.
 */
import { describe, expect, it } from 'vitest';
import { Document, Estado, User } from '../../../core/models/user';
import {
  birthdateOf,
  editedUser,
  initialTexts,
  missingDocuments,
  Notices,
  paymentProblem,
  STATES,
  type PaymentValues,
} from './edit_profile_parts';

/**
 * The bank fields stay empty, so a case that expects null also proves that they are ignored for
 * Pix.
 */
const pix = (pixType: string | null, pixKey: string): PaymentValues => ({
  defaultPayment: 'PIX',
  pixType,
  pixKey,
  banco: '',
  ag: '',
  conta: '',
  contaTipo: null,
});
/**
 * The reverse of the builder above: no Pix kind or key, so only the bank rules can produce a
 * notice.
 */
const transfer = (banco: string, ag: string, conta: string, contaTipo: string | null): PaymentValues => ({
  defaultPayment: 'TRANSFERÊNCIA',
  pixType: null,
  pixKey: '',
  banco,
  ag,
  conta,
  contaTipo,
});

describe('the payment checks', () => {
  // The CPF and phone keys are judged by their length with punctuation: 14 and 15 characters pass,
  // one fewer fails. The random key needs at least 4.
  it.each<[string, PaymentValues, string | null]>([
    ['no channel', { ...pix(null, ''), defaultPayment: null }, Notices.noPayment],
    ['pix without a kind', pix(null, 'x'), Notices.noPixType],
    ['pix without a key', pix('EMAIL', ''), Notices.noPixKey],
    ['pix e-mail not matching', pix('EMAIL', 'ana@'), Notices.pixEmail],
    ['pix e-mail', pix('EMAIL', 'ana@example.com'), null],
    ['pix CPF of 13 characters', pix('CPF', '123.456.789-0'), Notices.pixCpf],
    ['pix CPF of 14 characters', pix('CPF', '123.456.789-09'), null],
    ['pix phone of 14 characters', pix('TELEFONE', '(11) 98765-432'), Notices.pixPhone],
    ['pix phone of 15 characters', pix('TELEFONE', '(11) 98765-4321'), null],
    ['pix random key of 3', pix('ALEATÓRIA', 'abc'), Notices.pixRandom],
    ['pix random key of 4', pix('ALEATÓRIA', 'abcd'), null],
    // the bank account is not looked at when the channel is Pix
    ['pix with an empty account', pix('CPF', '123.456.789-09'), null],
    ['transfer without a bank', transfer('', '1234', '98765', 'POUPANÇA'), Notices.noBank],
    ['transfer without a branch', transfer('341', '', '98765', 'POUPANÇA'), Notices.noAgency],
    ['transfer without an account', transfer('341', '1234', '', 'POUPANÇA'), Notices.noAccount],
    ['transfer without an account type', transfer('341', '1234', '98765', null), Notices.noAccountType],
    ['transfer complete', transfer('341', '1234', '98765', 'CONTA CORRENTE'), null],
    // the Pix key is not looked at when the channel is a transfer
    [
      'transfer with a broken pix key',
      { ...transfer('341', '1', '2', 'POUPANÇA'), pixType: 'CPF', pixKey: '1' },
      null,
    ],
  ])('%s', (_case, values, expected) => {
    // Comparing with the exact notice also fixes the order of the checks, since the first broken
    // rule is the one returned.
    expect(paymentProblem(values)).toBe(expected);
  });
});

describe('the birth date text', () => {
  // Null means an emptied field and undefined a text to refuse. "31/02/1990" has the right shape
  // but names no calendar day.
  it.each<[string, string | null | undefined]>([
    ['', null],
    ['05/03/1990', '1990-03-05'],
    ['05/03/199', undefined],
    ['31/02/1990', undefined],
  ])('%j', (text, expected) => {
    const date = birthdateOf(text);
    // The two empty results must not be mixed up, so they are compared exactly. A real date is
    // compared by its local parts, with the zero-based month raised by one: "1990-03-05" becomes
    // 1990, 3, 5.
    if (expected === null || expected === undefined) expect(date).toBe(expected);
    else
      expect(date && [date.getFullYear(), date.getMonth() + 1, date.getDate()]).toEqual(
        expected.split('-').map(Number),
      );
  });
});

/**
 * Holds a complement, which the form has no field for, and a bank that the tests leave unedited.
 * Month 4 is May.
 */
const ana = new User({
  id: '1',
  login: '(11) 90000-0001',
  name: 'Ana',
  gender: 'Mulher',
  complement: 'Apto 12',
  birthdate: new Date(1992, 4, 14),
  banco: '341',
  estado: new Estado('25', 'São Paulo'),
  documents: [new Document('1', 'a'), new Document('2', 'b')],
});

describe('the edited record', () => {
  // RJ is looked up in the offered list and has id "19", the value expected under state in the
  // map.
  const choices = {
    gender: 'Mulher',
    estado: STATES.find((s) => s.uf === 'RJ') ?? null,
    civilStatus: null,
    schooling: null,
    defaultPayment: 'PIX',
    pixType: 'EMAIL',
    contaTipo: null,
  };

  it('takes every text as typed, the choices, and keeps the complement that has no field', () => {
    // Starting from the stored texts shows that untouched ones survive: banco stays "341", while
    // ag is emptied on purpose and must go out as an empty text.
    const texts = { ...initialTexts(ana), name: 'Ana Paula', pix: 'ana@example.com', ag: '' };
    const map = editedUser(ana, texts, choices, birthdateOf('05/03/1990') ?? null).toMap();
    expect(map).toMatchObject({
      name: 'Ana Paula',
      login: '(11) 90000-0001',
      complement: 'Apto 12',
      state: '19',
      gender: 'Mulher',
      banco: '341',
      ag: '',
      email: '',
      pix_type: 'EMAIL',
      pix_key: 'ana@example.com',
      civilStatus: null,
      birthdate: '1990-03-05 00:00:00.000',
    });
    // The match above ignores keys it does not list, so the count catches a field that was added
    // or dropped.
    expect(Object.keys(map)).toHaveLength(30);
  });

  it('sends an emptied birth date as the text "null"', () => {
    // An empty text parses to null, and the map writes that null as a text rather than leaving the
    // key out.
    const texts = { ...initialTexts(ana), birthdate: '' };
    expect(editedUser(ana, texts, choices, birthdateOf(texts.birthdate) ?? null).toMap().birthdate).toBe(
      'null',
    );
  });
});

describe('the missing documents', () => {
  it.each<[string, string[], string[]]>([
    ['none sent', [], ['idFrente', 'idVerso', 'comprovanteResidencia']],
    ['front and back sent', ['1', '2'], ['comprovanteResidencia']],
    ['all three sent', ['1', '2', '3'], []],
    // a repeated type does not stand in for a missing one
    ['three entries of two types', ['1', '1', '2'], ['comprovanteResidencia']],
    ['four entries of every type', ['1', '2', '3', '3'], []],
  ])('%s', (_case, types, expected) => {
    // The first argument is the document type that the check compares; the file name plays no
    // part.
    const user = new User({ id: '1', login: 'x', documents: types.map((t) => new Document(t, `f${t}`)) });
    // The order matters too: it follows the fixed list of slots, not the order of the worker's
    // documents.
    expect(missingDocuments(user).map((m) => m.target)).toEqual(expected);
  });
});
