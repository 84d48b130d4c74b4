/*
 * Checks two pure lookups with plain data: abbreviation to state record through its full name, and
 * response data to a list of entries.
 */
import { describe, expect, it } from 'vitest';
import { Estado } from '../../core/models/user';
import { lookupList } from '../../core/services/repository/providers/states_provider';
import { stateOf } from './address_controller';

/**
 * Ids 25 and 99 share a name, so the SP case also proves that the first match wins.
 */
const states = [
  new Estado('25', 'São Paulo'),
  new Estado('19', 'Rio de Janeiro'),
  new Estado('99', 'São Paulo'),
];

describe('the state of an abbreviation', () => {
  // DF and XX have no name to search for; MG has one, but this list lacks it.
  it.each<[string | null, readonly Estado[] | null, string | null]>([
    ['SP', states, '25'],
    ['RJ', states, '19'],
    ['DF', states, null],
    ['MG', states, null],
    ['XX', states, null],
    [null, states, null],
    ['SP', null, null],
  ])('%s → %s', (uf, list, id) => {
    expect(stateOf(uf, list)?.id ?? null).toBe(id);
  });
});

describe('a lookup list answer', () => {
  it.each<[string, unknown, string[] | null]>([
    ['no data', undefined, null],
    ['data without the list', {}, []],
    [
      'the entries in order',
      {
        states: [
          { id: '2', name: 'B' },
          { id: '1', name: 'A' },
        ],
      },
      ['2', '1'],
    ],
  ])('%s', (_case, data, ids) => {
    expect(lookupList(data, 'states', Estado.fromMap)?.map((s) => s.id) ?? null).toEqual(ids);
  });
});
