/*
 * Checks how classrooms and a worker's presences in them are read from untyped maps, and how both
 * print as text. Reading is lenient in places and strict in others: absent fields and unusable
 * whole numbers become null, while values of the wrong kind elsewhere throw a FormatError. Most
 * classroom checks go through toMap, so they cover reading and writing back together.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../utils/parser';
import { Classroom, ClassroomScheduling } from './classroom';

/**
 * The company id is text here and comes out as the number 3 under companyId. The store has no
 * counterpart in the expected map.
 */
const full = {
  id: 7,
  name: 'Treinamento de Repositor',
  company: { id: '3' },
  store: { id: 1 },
  classroom_date: '2024-05-10',
  time_start: '09:00',
  time_end: '12:00',
  vacancies: 10,
  gender: 'Mulher',
  payment: 12.5,
  age_start: 18,
  age_end: 65,
  observation: 'Levar documento com foto.',
};

describe('Classroom.fromMap', () => {
  it('reads every field, dates and times as the text sent', () => {
    expect(Classroom.fromMap(full).toMap()).toEqual({
      id: 7,
      name: 'Treinamento de Repositor',
      companyId: 3,
      vacancies: 10,
      gender: 'Mulher',
      payment: 12.5,
      age_start: 18,
      age_end: 65,
      classroom_date: '2024-05-10',
      time_start: '09:00',
      time_end: '12:00',
      observation: 'Levar documento com foto.',
    });
  });

  it('gives no value for every missing field', () => {
    const empty = Classroom.fromMap({});
    // Comparing with null strictly also rules out undefined, so a missing field still appears as a
    // key in the map.
    expect(Object.values(empty.toMap()).every((v) => v === null)).toBe(true);
  });

  // Each row names the toMap key to look at. Whole numbers accept digits as text, even padded as
  // in ' 12 ', but 'dezoito' and 2.5 give null instead of failing. A company that cannot supply an
  // id likewise gives null.
  it.each([
    ['id as text digits', { id: '18' }, 'id', 18],
    ['age_start as text digits', { age_start: '18' }, 'age_start', 18],
    ['vacancies as text digits', { vacancies: ' 12 ' }, 'vacancies', 12],
    ['a non-numeric whole number', { age_start: 'dezoito' }, 'age_start', null],
    ['a fractional whole number', { vacancies: 2.5 }, 'vacancies', null],
    ['payment as an integer', { payment: 25 }, 'payment', 25],
    ['payment as text', { payment: '15.75' }, 'payment', 15.75],
    ['a company that is no object', { company: 'Bom Preço' }, 'companyId', null],
    ['a company without id', { company: {} }, 'companyId', null],
    ['null fields', { name: null, payment: null, company: null }, 'name', null],
  ])('%s', (_case, map, field, expected) => {
    expect(Classroom.fromMap(map).toMap()[field]).toBe(expected);
  });

  // Payment is stricter than the whole numbers: 'doze' throws where an unusable age gives null.
  // The decimal mark must be a point, so '15.75' is read and '12,50' is refused.
  it.each([
    ['a payment that is no number', { payment: 'doze' }],
    ['a payment in Brazilian notation', { payment: '12,50' }],
    ['a name that is a number', { name: 42 }],
    ['a date that is a number', { classroom_date: 20240510 }],
    ['not an object', 'turma'],
    ['a list', [full]],
  ])('%s is unreadable', (_case, value) => {
    expect(() => Classroom.fromMap(value)).toThrow(FormatError);
  });

  it('prints its fields in order for the log', () => {
    // The log form leaves keys and texts unquoted and prints absent fields as null, so it is not
    // JSON.
    expect(String(new Classroom({ id: 1, name: 'Turma', payment: 10 }))).toBe(
      '{id: 1, name: Turma, companyId: null, vacancies: null, gender: null, payment: 10, age_start: null, age_end: null, classroom_date: null, time_start: null, time_end: null, observation: null}',
    );
  });
});

describe('ClassroomScheduling.fromMap', () => {
  it('reads the presence and its classroom', () => {
    const presence = ClassroomScheduling.fromMap({
      id: '5',
      status: 'AGENDADO',
      worker: { id: 1 },
      classroom: full,
    });
    expect(presence.id).toBe(5);
    expect(presence.status).toBe('AGENDADO');
    expect(presence.classroom.name).toBe('Treinamento de Repositor');
    expect(presence.classroom.companyId).toBe(3);
  });

  it('a history presence has no id', () => {
    // An empty classroom object is enough here, since its own fields may all be absent.
    expect(ClassroomScheduling.fromMap({ status: 'APROVADO', classroom: {} }).id).toBeNull();
  });

  // The classroom itself is required, unlike the id, and an error inside it makes the whole
  // presence fail.
  it.each([
    ['without classroom', { id: 1, status: 'AGENDADO' }],
    ['with a null classroom', { id: 1, status: 'AGENDADO', classroom: null }],
    ['with an unreadable classroom', { id: 1, classroom: { payment: 'x' } }],
    ['with a status that is a number', { id: 1, status: 3, classroom: {} }],
  ])('a presence %s is unreadable', (_case, value) => {
    expect(() => ClassroomScheduling.fromMap(value)).toThrow(FormatError);
  });

  it('prints its classroom as JSON', () => {
    const presence = new ClassroomScheduling({ id: 2, classroom: new Classroom({ id: 9 }), status: 'FALTA' });
    // Only the nested classroom is quoted JSON; the presence around it keeps the plain log form.
    expect(String(presence)).toBe(
      '{id: 2, classroom: {"id":9,"name":null,"companyId":null,"vacancies":null,"gender":null,"payment":null,"age_start":null,"age_end":null,"classroom_date":null,"time_start":null,"time_end":null,"observation":null}, status: FALTA}',
    );
  });
});
