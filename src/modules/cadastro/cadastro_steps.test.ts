/*
 * Checks the rules behind the registration hub without drawing it: when the registration is
 * complete, how a step's data and approval flag combine into its state, what counts as data for
 * each step, and how the greeting's name is cut. Most are tables of cases whose first column names
 * the test.
 */
import { describe, expect, it } from 'vitest';
import { User } from '../../core/models/user';
import { CADASTRO_STEPS, firstName, stepState } from './cadastro_steps';
import { validateRegister } from './validate_register';

const all = {
  regular_status: true,
  complementary_data_status: true,
  bank_data_status: true,
  profile_picture_status: true,
  documents_status: true,
  professional_profile_status: true,
};

describe('validateRegister', () => {
  // Only the exact value true counts, so the 1 in the fourth case fails although it is truthy. The
  // last three cases show that a status that is no record at all gives false instead of throwing.
  it.each<[string, Parameters<typeof validateRegister>[0], boolean]>([
    ['all six true', all, true],
    ['five true and one null', { ...all, documents_status: null }, false],
    ['five true and one absent', { ...all, professional_profile_status: undefined }, false],
    ['a flag holding a truthy non-flag', { ...all, bank_data_status: 1 }, false],
    ['empty record', {}, false],
    ['the value false', false, false],
    ['absent', undefined, false],
    ['null', null, false],
  ])('%s', (_case, status, expected) => {
    expect(validateRegister(status)).toBe(expected);
  });
});

describe('step state', () => {
  // A step is done when it has data or its flag is true. It is waiting only when it has data, a
  // status record exists and the flag is not true.
  it.each<[string, boolean, { k?: boolean | null } | undefined, { done: boolean; waiting: boolean }]>([
    ['data, no status yet', true, undefined, { done: true, waiting: false }],
    ['data, approved', true, { k: true }, { done: true, waiting: false }],
    ['data, flag false', true, { k: false }, { done: true, waiting: true }],
    ['data, flag null', true, { k: null }, { done: true, waiting: true }],
    ['data, failed status (empty record)', true, {}, { done: true, waiting: true }],
    ['no data, approved', false, { k: true }, { done: true, waiting: false }],
    ['no data, flag false', false, { k: false }, { done: false, waiting: false }],
    ['no data, no status', false, undefined, { done: false, waiting: false }],
  ])('%s', (_case, hasData, flag, expected) => {
    // A case without a flag object stands for a status not yet received. An empty object becomes a
    // record whose `regular_status` is undefined, which is how a failed read looks to `stepState`.
    const status = flag === undefined ? undefined : { regular_status: flag.k };
    expect(stepState(hasData, status, 'regular_status')).toEqual(expected);
  });

  // Steps are found by the title shown to the worker; a title that matches none makes the call
  // throw, so a misspelt case cannot pass unnoticed.
  const hasData = (title: string, user: User, professionalDone = false) =>
    CADASTRO_STEPS.find((s) => s.title === title)!.hasData(user, professionalDone);
  // It has nothing but the two fields given here, which is already enough for "Regular".
  const bare = new User({ id: '7', login: '(11) 90000-0009' });

  // Empty values are not treated alike: an empty `rg`, `banco` or `documents` list counts as no
  // data, while an empty list of experiences or courses counts as an answer. One of those two
  // lists is enough.
  it.each<[string, User, boolean]>([
    ['Regular', bare, true],
    ['Dados complementares', bare, false],
    ['Dados complementares', new User({ id: '7', login: 'x', rg: '' }), false],
    ['Dados complementares', new User({ id: '7', login: 'x', rg: '123' }), true],
    ['Dados Bancários', new User({ id: '7', login: 'x', banco: '' }), false],
    ['Dados Bancários', new User({ id: '7', login: 'x', banco: '001' }), true],
    ['Foto do perfil', new User({ id: '7', login: 'x', profileImage: 'https://x/p.png' }), true],
    ['Documentos', new User({ id: '7', login: 'x', documents: [] }), false],
    ['Perfil profissional', bare, false],
    ['Perfil profissional', new User({ id: '7', login: 'x', professionalExperiences: [] }), true],
    ['Perfil profissional', new User({ id: '7', login: 'x', professionalCourses: [] }), true],
  ])('data present for "%s"', (title, user, expected) => {
    expect(hasData(title, user)).toBe(expected);
  });

  // The third argument stands for the controller's `professionalProfileDone`, which outweighs the
  // missing lists.
  it('counts the professional step as answered once finished in this run, lists or not', () => {
    expect(hasData('Perfil profissional', bare, true)).toBe(true);
  });
});

describe('firstName', () => {
  // Null and empty names both give an empty string, never null, so the caller can test the result
  // directly.
  it.each([
    ['Maria da Silva', 'Maria'],
    ['Bruno', 'Bruno'],
    [null, ''],
    ['', ''],
  ])('%s → %s', (name, expected) => {
    expect(firstName(name)).toBe(expected);
  });
});
