/*
 * Checks that `User.fromMap` reads the worker answer, that the constructor derives the display
 * fields, and that `toMap` builds the profile sent back. Every test starts from one complete
 * answer, and most go through a helper that replaces a few top-level keys before parsing. Tables
 * then separate three outcomes for odd input: a default, a null, or a `FormatError` for the whole
 * worker. The birth date is followed along its full path, from received text to shown text to sent
 * text.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../utils/datetime_extension';
import { FormatError } from '../utils/parser';
import { User } from './user';

/**
 * Loose on purpose: the tests must be able to put wrong types under known keys.
 */
type Json = Record<string, unknown>;

/** A worker as the worker query answers it. */
function workerJson(): Json {
  // A new object on each call, nested records included, so no test can affect another through
  // shared data. `referral`, `has_son` and `how_many_sons` are present although `User.fromMap`
  // does not read them.
  return {
    id: 'w1',
    image: 'https://img/w1.png',
    name: 'Ana Souza',
    login: '(11) 98888-7777',
    gender: 'Mulher',
    email: 'ana@example.com',
    address: 'Rua A, 10',
    complement: 'ap 2',
    neighborhood: 'Centro',
    city: 'São Paulo',
    cpf: '123.456.789-01',
    banco: '001',
    ag: '1234',
    ag_digito_verificador: '5',
    conta: '9876',
    conta_digito_verificador: '0',
    score: 4.5,
    accountType: 'PLUS',
    introductionCourseCompleted: true,
    documents: [{ document_type_id: '1', file: 'https://files/1.jpg' }],
    state: { id: '25', name: 'São Paulo' },
    jobs: [{ id: 'j1', name: 'Caixa', hash: 'h', image: 'https://img/j1.png' }],
    trainings: [{ id: 't1', name: 'Boas-vindas', hash: 'h', image: 'https://img/t1.png' }],
    schooling: { id: 's1', name: 'Médio completo', hash: 'h' },
    civilStatus: { id: 'c1', name: 'Solteira', hash: 'h' },
    referral: { id: 'r', name: 'x', phone: 'y' },
    courses: [{ id: 'k1', type: 'INTRODUTÓRIO', name: 'Módulo 1' }],
    courseAttempts: [{ course_id: 'k1', approved: true, created_at: '2024-03-01T10:00:00Z' }],
    activated: true,
    blockedByFault: false,
    terms_and_conditions: true,
    terms_version: 1704067200,
    birthdate: '1990-03-05',
    rg: '12.345.678-9',
    zipcode: '01001-000',
    has_son: false,
    how_many_sons: 0,
    monther_name: 'Maria',
    monther_phone: '(11) 97777-6666',
    father_name: 'José',
    father_phone: null,
    conta_tipo: 'CONTA CORRENTE',
    conta_nome_responsavel: null,
    conta_cpf_responsavel: null,
    invitations: 3,
    code: 'ANA123',
    guests: [
      { id: 'g1', name: 'Bia', login: '(11) 91111-1111', image: null },
      { id: 'g2', name: null, login: '(11) 92222-2222', image: 'https://img/g2.png' },
    ],
    invited_by: { id: 'i1', name: 'Caio', login: '(11) 93333-3333', image: null },
    default_payment: 'PIX',
    pix_type: 'CPF',
    pix_key: '12345678901',
    professional_experiences: [
      { id: 'e1', position: 'Caixa', company_name: 'Mercado', start_date: '2020-01-01', end_date: null },
    ],
    professional_courses: [
      { id: 'p1', course_name: 'Excel', institution_name: 'Senac', certificate_picture: null },
      { id: 'p2', course_name: 'Inglês', institution_name: null, certificate_picture: 'https://img/p2.png' },
      { id: 'p3', course_name: null, institution_name: null, certificate_picture: null },
    ],
  };
}

/**
 * The merge is shallow: a change to `state` or `jobs` replaces the whole nested value. A key set
 * to undefined stands for an absent one.
 */
const read = (change: Json = {}) => User.fromMap({ ...workerJson(), ...change });

describe('User.fromMap', () => {
  it('reads the worker with its nested records', () => {
    const user = read();
    // Server keys are renamed on the way in, for example `image` to `profileImage` and
    // `ag_digito_verificador` to `agDV`.
    expect(user).toMatchObject({
      id: 'w1',
      profileImage: 'https://img/w1.png',
      login: '(11) 98888-7777',
      agDV: '5',
      contaDV: '0',
      score: 4.5,
      accountType: 'PLUS',
      termsAndConditions: true,
      termsVersion: 1704067200,
      montherName: 'Maria',
      fatherPhone: null,
      invitations: 3,
      code: 'ANA123',
      pixKey: '12345678901',
    });
    // The worker answer has no `uf`, so `Estado.fromMap` leaves it at its null default.
    expect(user.estado).toMatchObject({ id: '25', name: 'São Paulo', uf: null });
    expect(user.schooling?.name).toBe('Médio completo');
    expect(user.civilStatus?.id).toBe('c1');
    expect(user.documents).toMatchObject([{ documentTypeId: '1', file: 'https://files/1.jpg' }]);
    expect(user.jobs?.map((j) => j.image)).toEqual(['https://img/j1.png']);
    expect(user.trainings?.map((t) => t.badge)).toEqual(['https://img/t1.png']);
    expect(user.courses.map((c) => c.type)).toEqual(['INTRODUTÓRIO']);
    // The Z marks a UTC instant; month 2 is March.
    expect(user.courseAttempts[0]?.created_at.getTime()).toBe(Date.UTC(2024, 2, 1, 10));
    expect(user.professionalExperiences?.[0]).toMatchObject({ companyName: 'Mercado', endDate: null });
    // A date without a time is read as local midnight. The built-in `Date` parser would take the
    // same text as UTC, which can fall on the previous day west of Greenwich.
    expect(user.professionalExperiences?.[0]?.startDate?.getTime()).toBe(new Date(2020, 0, 1).getTime());
  });

  it('reads guests and the inviter as summaries with the record defaults', () => {
    const user = read();
    // A guest may lack a name or a picture, but must have an id and a login.
    expect(user.guests.map((g) => [g.id, g.name, g.login, g.profileImage])).toEqual([
      ['g1', 'Bia', '(11) 91111-1111', null],
      ['g2', null, '(11) 92222-2222', 'https://img/g2.png'],
    ]);
    // A summary reads four keys and leaves the rest to the constructor, so lists that default to
    // empty are empty while `jobs` is null. `termsVersion` is null here because the fallback of 1
    // belongs to `User.fromMap`, not to the constructor.
    expect(user.invitedBy).toMatchObject({ id: 'i1', invitations: 0, code: '', guests: [], courses: [] });
    expect(user.invitedBy).toMatchObject({ email: null, termsVersion: null, jobs: null });
  });

  // Two kinds of list are told apart. `guests`, `courses` and `courseAttempts` become empty when
  // absent, while `jobs`, `trainings` and `professional_courses` stay null, so that "not answered"
  // differs from an answered empty list. Flags also stay null instead of turning false.
  it.each<[string, Json, Partial<Record<keyof User, unknown>>]>([
    ['terms_version absent', { terms_version: undefined }, { termsVersion: 1 }],
    ['invitations absent', { invitations: undefined }, { invitations: 0 }],
    ['invitations null', { invitations: null }, { invitations: 0 }],
    ['code absent', { code: undefined }, { code: '' }],
    ['guests null', { guests: null }, { guests: [] }],
    ['courses absent', { courses: undefined }, { courses: [] }],
    ['courseAttempts null', { courseAttempts: null }, { courseAttempts: [] }],
    ['invited_by null', { invited_by: null }, { invitedBy: null }],
    ['civilStatus null', { civilStatus: null }, { civilStatus: null }],
    ['state null', { state: null }, { estado: null }],
    ['jobs null', { jobs: null }, { jobs: null }],
    ['documents empty', { documents: [] }, { documents: [] }],
    ['trainings absent', { trainings: undefined }, { trainings: null }],
    ['professional_courses null', { professional_courses: null }, { professionalCourses: null }],
    ['professional_courses empty', { professional_courses: [] }, { professionalCourses: [] }],
    ['score as text', { score: '4.75' }, { score: 4.75 }],
    [
      'flags absent',
      { activated: undefined, blockedByFault: null },
      { activated: null, blockedByFault: null },
    ],
  ])('%s', (_name, change, expected) => {
    expect(read(change)).toMatchObject(expected);
  });

  it('keeps professional courses in response order', () => {
    expect(read().professionalCourses?.map((c) => [c.id, c.courseName])).toEqual([
      ['p1', 'Excel'],
      ['p2', 'Inglês'],
      ['p3', null],
    ]);
  });

  // Strictness depends on the field: `score` accepts numeric text, but `terms_version` refuses '3'
  // and `activated` refuses 'true'. A fault in a nested record, such as a job without a hash,
  // makes the whole worker unreadable.
  it.each<[string, Json]>([
    ['no id', { id: undefined }],
    ['a numeric id', { id: 7 }],
    ['no login', { login: null }],
    ['a numeric name', { name: 5 }],
    ['a score that is no number', { score: 'abc' }],
    ['a birth date that is no text', { birthdate: 637_200_000_000 }],
    ['activated as text', { activated: 'true' }],
    ['terms_version as text', { terms_version: '3' }],
    ['documents that are no list', { documents: {} }],
    ['a job without hash', { jobs: [{ id: 'j', name: 'n', image: 'i' }] }],
    ['a document without file', { documents: [{ document_type_id: '1' }] }],
    ['a numeric state id', { state: { id: 25, name: 'SP' } }],
    ['a civil status without hash', { civilStatus: { id: 'c', name: 'n' } }],
    ['an attempt without created_at', { courseAttempts: [{ course_id: 'k1', approved: true }] }],
    [
      'an attempt dated "ontem"',
      { courseAttempts: [{ course_id: 'k1', approved: true, created_at: 'ontem' }] },
    ],
    ['a course without name', { courses: [{ id: 'k', type: 'X' }] }],
    ['a guest without login', { guests: [{ id: 'g' }] }],
    ['an inviter without id', { invited_by: { login: 'x' } }],
  ])('a worker with %s is unreadable', (_name, change) => {
    expect(() => read(change)).toThrow(FormatError);
  });
});

describe('derived fields', () => {
  // The check digit is joined only when both parts are non-blank. Blankness is judged on trimmed
  // text, but the value itself is kept as it came, so ' 12 ' with '5' gives ' 12 -5'.
  it.each([
    ['   ', '1', null],
    ['1234', '5', '1234-5'],
    ['1234', null, '1234'],
    ['1234', ' ', '1234'],
    [null, '5', null],
    ['', null, null],
    [' 12 ', '5', ' 12 -5'],
  ])('ag %j and agDV %j give agencia %j', (ag, agDV, agencia) => {
    expect(read({ ag, ag_digito_verificador: agDV }).agencia).toBe(agencia);
  });

  // The account follows another rule: only null suppresses the label. An empty digit still yields
  // the hyphen, and a missing digit gives no label at all, where the branch would show its number
  // alone.
  it.each([
    ['9876', '', '9876-'],
    ['9876', '1', '9876-1'],
    ['9876', null, null],
    [null, '1', null],
  ])('conta %j and contaDV %j give contaLabel %j', (conta, contaDV, label) => {
    expect(read({ conta, conta_digito_verificador: contaDV }).contaLabel).toBe(label);
  });

  // The shown year is not padded, so year 990 appears as '02/01/990', while the sent text pads it
  // to four digits. Text in the day-first form is not recognised as a date: it gives null instead
  // of failing, and the field is then sent as the word 'null'.
  it.each([
    ['1990-03-05', '05/03/1990', '1990-03-05 00:00:00.000'],
    // a UTC value keeps its own calendar day in any phone zone
    ['1990-03-05T00:00:00.000Z', '05/03/1990', '1990-03-05 00:00:00.000Z'],
    ['1990-12-31T23:59:59Z', '31/12/1990', '1990-12-31 23:59:59.000Z'],
    ['0990-01-02', '02/01/990', '0990-01-02 00:00:00.000'],
    ['05/03/1990', null, 'null'],
    [null, null, 'null'],
  ])('birthdate %j gives %j and is sent as %j', (birthdate, shown, sent) => {
    const user = read({ birthdate });
    expect(user.birthdateText).toBe(shown);
    // The text must be null exactly when the date is, so neither can be present without the other.
    expect(user.birthdate === null).toBe(shown === null);
    expect(user.toMap().birthdate).toBe(sent);
  });

  it('a birth date typed on the edit screen is local', () => {
    // Skips parsing to cover a `User` built directly. `DateTime.local` counts months from 1, so 3
    // is March, unlike the `Date` constructor. The sent text has no trailing Z because the value
    // is local.
    const user = new User({ id: 'w1', login: 'x', birthdate: DateTime.local(1990, 3, 5) });
    expect(user.birthdateText).toBe('05/03/1990');
    expect(user.toMap().birthdate).toBe('1990-03-05 00:00:00.000');
  });
});

describe('User.toMap', () => {
  it('sends exactly the 30 profile keys in order', () => {
    const map = read().toMap();
    // `Object.keys` returns these string keys in insertion order, so comparing arrays pins both
    // the set of keys and their order. Adding, dropping or moving a key in `toMap` fails here.
    expect(Object.keys(map)).toEqual([
      'name',
      'login',
      'email',
      'gender',
      'address',
      'complement',
      'neighborhood',
      'city',
      'state',
      'cpf',
      'banco',
      'ag',
      'ag_digito_verificador',
      'conta',
      'conta_digito_verificador',
      'schooling',
      'civilStatus',
      'birthdate',
      'rg',
      'zipcode',
      'monther_name',
      'monther_phone',
      'father_name',
      'father_phone',
      'conta_tipo',
      'conta_nome_responsavel',
      'conta_cpf_responsavel',
      'default_payment',
      'pix_type',
      'pix_key',
    ]);
    // Nested records travel as their id alone: the state object becomes '25', the schooling 's1'
    // and the civil status 'c1'.
    expect(map).toMatchObject({
      state: '25',
      schooling: 's1',
      civilStatus: 'c1',
      ag_digito_verificador: '5',
      conta_digito_verificador: '0',
      monther_name: 'Maria',
      father_phone: null,
    });
  });

  it('sends absent records and values as null', () => {
    // Mixes null and undefined inputs: both must leave as null, since a key holding undefined
    // would be dropped from JSON and the server would not see it.
    const map = read({ civilStatus: null, state: null, schooling: undefined, email: undefined }).toMap();
    expect(map).toMatchObject({ civilStatus: null, state: null, schooling: null, email: null });
  });
});
