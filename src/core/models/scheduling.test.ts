/*
 * Checks how `Scheduling.fromMap` turns server answers into a shift, and which colour
 * `SchedulingColors.color` gives a status. Two constants hold the two shapes a shift arrives in, a
 * full detail and a sparse list item. The table tests spread one of them into a new object and
 * override the few keys under test, so the constants stay unchanged between tests and a change to
 * them reaches several cases. Earnings are checked through the parsed object, since the function
 * that estimates them is not exported.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../utils/parser';
import { SchedulingColors } from '../utils/scheduling_colors';
import { Scheduling } from './scheduling';

/** A shift as the detail query answers it. */
const detail = {
  id: '42',
  start_at: '2024-03-05T08:00:00',
  finish_at: '2024-03-05T12:00:00',
  is_cancellable: true,
  paid_value: 15,
  look_for: 'Marta',
  amount: '3',
  request_workers: 'AGENDADO',
  requestWorker: {
    score_worker: '4.5',
    balance_multiplier: null,
    opened_at: '2024-03-05T08:02:00Z',
    closed_at: null,
    cancel_origin: null,
    reopen: false,
  },
  job: { name: 'Caixa', description: 'Operar o caixa' },
  store: { name: 'Centro', address: 'Rua A, 1', coordinates: [-23.55, -46.63], company: { name: 'Mercado' } },
  job_store: { description: 'Chegar cedo', epi: 'Botas' },
};

/** A shift as the offered list answers it. */
const listItem = {
  id: '7',
  start_at: '2024-03-05T08:00:00Z',
  finish_at: '2024-03-05T12:10:00Z',
  request_workers: null,
  status: 'ABERTO',
  store: { name: 'Centro', company: null, coordinates: ['-23.5', '-46.6'] },
  job: { name: 'Repositor' },
};

describe('Scheduling.fromMap', () => {
  it('reads every field of the detail answer', () => {
    const s = Scheduling.fromMap(detail);
    // `toMatchObject` compares just the keys listed here. `amount` and `score_worker` arrive as
    // text and must come out as numbers. `ganhoEstimado` is 4 hours times 15 = 60, while
    // `ganhoEfetivo` stays null because the shift is not FINALIZADO and has no multiplier.
    expect(s).toMatchObject({
      id: '42',
      job: 'Caixa',
      store: 'Mercado Centro',
      requestWorkers: 'AGENDADO',
      latitude: -23.55,
      longitude: -46.63,
      isCancellable: true,
      amount: 3,
      scoreWorker: 4.5,
      address: 'Rua A, 1',
      paidValue: 15,
      lookFor: 'Marta',
      closedAt: null,
      canceledBy: null,
      description: 'Operar o caixa',
      reopen: false,
      observation: 'Chegar cedo',
      epi: 'Botas',
      ganhoEstimado: 60,
      ganhoEfetivo: null,
    });
    // `start_at` carries no zone and is read as local time, so the expected date is built from
    // local parts (month 2 is March) and the check holds in any machine's zone.
    expect(s.startAt.getTime()).toBe(new Date(2024, 2, 5, 8).getTime());
    // The trailing Z makes this one a UTC instant, hence `Date.UTC`.
    expect(s.openedAt?.getTime()).toBe(Date.UTC(2024, 2, 5, 8, 2));
  });

  it('reads a list item: no company, coordinates as text, everything else absent', () => {
    const s = Scheduling.fromMap(listItem);
    // The store text joins company and store name with a space, so a null company leaves a leading
    // space. Without a pay per hour the estimate is null, not 0.
    expect(s).toMatchObject({
      store: ' Centro',
      latitude: -23.5,
      longitude: -46.6,
      requestWorkers: null,
      statusLabel: 'NOVO',
      isCancellable: null,
      paidValue: null,
      ganhoEstimado: null,
      address: null,
      openedAt: null,
    });
  });

  it('a shift without store shows a single space', () => {
    // Destructuring copies the remaining keys, so the shared constant keeps its store.
    const { store: _store, ...rest } = listItem;
    expect(Scheduling.fromMap(rest)).toMatchObject({ store: ' ', latitude: null, longitude: null });
  });

  // Length rounds up to the half hour before the pay is applied: 08:00 to 12:10 is about 4.17 h,
  // doubled 8.33, rounded up to 9, halved to 4.5, times 15 = 67.5. A single minute counts as half
  // an hour, and a shift of no length gives 0, which differs from the null of a missing pay.
  it.each([
    ['08:00', '12:10', 15, 67.5],
    ['08:00', '12:00', 15, 60],
    ['08:00', '08:01', 20, 10],
    ['22:00', '22:00', 20, 0],
    ['08:00', '12:00', null, null],
  ])('from %s to %s at %j per hour, ganhoEstimado is %j', (start, finish, paid, expected) => {
    const s = Scheduling.fromMap({
      ...listItem,
      start_at: `2024-03-05T${start}:00Z`,
      finish_at: `2024-03-05T${finish}:00Z`,
      paid_value: paid,
    });
    expect(s.ganhoEstimado).toBe(expected);
  });

  // Status, multiplier and pay are all needed. 4.25 × 20 = 85, and the row with '2' and '10.5'
  // shows that both factors may arrive as text.
  it.each([
    ['FINALIZADO', 4.25, 20, 85],
    ['AGENDADO', 4.25, 20, null],
    ['FINALIZADO', null, 20, null],
    ['FINALIZADO', '2', '10.5', 21],
    // without a pay per hour there is nothing to multiply
    ['FINALIZADO', 4.25, null, null],
  ])('status %s, multiplier %j and pay %j give ganhoEfetivo %j', (status, multiplier, paid, expected) => {
    // The spread is shallow, so `requestWorker` is spread again to keep its other keys beside the
    // changed multiplier.
    const s = Scheduling.fromMap({
      ...detail,
      request_workers: status,
      paid_value: paid,
      requestWorker: { ...detail.requestWorker, balance_multiplier: multiplier },
    });
    expect(s.ganhoEfetivo).toBe(expected);
  });

  // This flag is read leniently: 1 and 'sim' count as true. A missing value stays null, so "not
  // told" remains distinct from false.
  it.each([
    [1, true],
    ['sim', true],
    [false, false],
    [undefined, null],
  ])('is_cancellable %j gives %j', (value, expected) => {
    expect(Scheduling.fromMap({ ...listItem, is_cancellable: value }).isCancellable).toBe(expected);
  });

  // Each row spoils one part of an otherwise readable list item, so the failure can come from that
  // part alone. A number is not turned into a text id or a date, and a decimal comma is refused.
  it.each([
    ['id', { id: 42 }],
    ['id', { id: undefined }],
    ['start_at', { start_at: undefined }],
    ['start_at', { start_at: 'amanhã' }],
    ['finish_at', { finish_at: 1709625600000 }],
    ['paid_value', { paid_value: '15,00' }],
    ['store.coordinates', { store: { name: 'Centro', coordinates: ['x', 'y'] } }],
    ['store.name', { store: { name: 5 } }],
  ])('an unreadable %s fails the read', (_field, change) => {
    expect(() => Scheduling.fromMap({ ...listItem, ...change })).toThrow(FormatError);
  });

  it('has a text form for the log', () => {
    const text = String(Scheduling.fromMap(listItem));
    // The two spaces before "Centro" are the separator's own and the leading one of a store
    // without a company.
    expect(text).toMatch(/^\{id: 7, startAt: 2024-03-05 08:00:00\.000Z, finishAt: .*, store: {2}Centro, /);
    expect(text).toMatch(/latitude: -23.5, longitude: -46.6\}$/);
  });
});

// Statuses are matched exactly, case included: 'agendado' falls back to the same colour as null,
// while 'AGENDADO' has its own.
describe('SchedulingColors.color', () => {
  it.each([
    [null, '#2196F3'],
    [undefined, '#2196F3'],
    ['NOVO', '#2196F3'],
    ['AGENDADO', '#FF9800'],
    ['AGUARDANDO LIBERAR', '#2196F3'],
    ['EM ANDAMENTO', '#B2FF59'],
    ['EM REVISÃO', '#2196F3'],
    ['FINALIZADO', '#4CAF50'],
    ['CANCELADO', '#F44336'],
    ['agendado', '#2196F3'],
  ])('%j is %s', (status, colour) => {
    expect(SchedulingColors.color(status)).toBe(colour);
  });
});
