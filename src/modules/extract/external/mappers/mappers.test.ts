/*
 * Feeds raw answer objects to the statement's two mappers and checks where each draws the line
 * between usable and unreadable. A bad balance or a missing list fails the whole answer with
 * `FormatError`, while one bad line costs that line and an error log entry.
 */
import { describe, expect, it, vi } from 'vitest';
import { FormatError } from '../../../../core/utils/parser';
import { BalanceMapper } from './balance_mapper';
import { ExtractMapper } from './extract_mapper';

/**
 * A complete, readable raw line; tests vary the id to follow the order and the date to break a
 * line.
 */
const entry = (orderId: string, date = '2024-03-05T10:00:00Z') => ({
  order_id: orderId,
  description: 'SAQUE RÁPIDO',
  value: -150,
  type: 'Saque',
  date,
  status: 'SOLICITADO',
});

describe('BalanceMapper.fromMap', () => {
  it.each([
    [1234.5, 1234.5],
    [100, 100],
    [0, 0],
    [-20, -20],
  ])('balance %d reads as %d', (balance, expected) => {
    expect(BalanceMapper.fromMap({ workerDashboard: { balance } }).balance).toBe(expected);
  });

  // Zero above is a real balance, so absence must not be read as zero, and the text '10' is not
  // converted to a number.
  it.each([
    ['no balance', { workerDashboard: {} }],
    ['a null balance', { workerDashboard: { balance: null } }],
    ['a balance in text', { workerDashboard: { balance: '10' } }],
    ['no workerDashboard', {}],
    ['no data object', 'texto'],
  ])('%s makes the answer unreadable', (_what, data) => {
    expect(() => BalanceMapper.fromMap(data)).toThrow(FormatError);
  });
});

describe('ExtractMapper.fromMap', () => {
  it('keeps the answer order', () => {
    const lines = ExtractMapper.fromMap({ extract: [entry('3'), entry('1'), entry('2')] });
    expect(lines.map((l) => l.orderId)).toEqual(['3', '1', '2']);
  });

  it('an empty list is an empty statement', () => {
    expect(ExtractMapper.fromMap({ extract: [] })).toEqual([]);
  });

  it.each([
    ['no list', {}],
    ['a list that is not one', { extract: 'linhas' }],
  ])('%s makes the answer unreadable', (_what, data) => {
    expect(() => ExtractMapper.fromMap(data)).toThrow(FormatError);
  });

  it('leaves out a line it cannot read (a null, a bad date) and logs it, keeping the others', () => {
    // The spy records the expected error logs and keeps them out of the test output.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const lines = ExtractMapper.fromMap({ extract: [entry('1'), null, entry('2', 'ontem'), entry('3')] });
    expect(lines.map((l) => l.orderId)).toEqual(['1', '3']);
    // The logged number is the zero-based position in the answer: the null sits at 1 and the line
    // dated 'ontem' at 2.
    expect(logged.mock.calls.map(String)).toEqual([
      expect.stringMatching(/^\[ERROR\] statement: entry 1 left out/),
      expect.stringMatching(/^\[ERROR\] statement: entry 2 left out/),
    ]);
    logged.mockRestore();
  });
});
