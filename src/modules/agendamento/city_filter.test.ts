/*
 * Checks the city helpers with tables of inputs and expected results: the normalising that
 * matching rests on, the suggestions and the choice built on it, and the city list made from store
 * addresses.
 */
import { describe, expect, it } from 'vitest';
import { chooseCity, citySuggestions, normalizeCity } from './city_filter';
import { cityNames } from './store_cities';

describe('normalizeCity', () => {
  // Covers each step of the normalising: accents, capitals, outer blanks, and inner runs of
  // blanks, where a tab counts as one.
  it.each([
    ['São Paulo', 'sao paulo'],
    ['  sao   paulo ', 'sao paulo'],
    ['SÃO\tPAULO', 'sao paulo'],
    ['Jundiaí', 'jundiai'],
    ['Conceição do Araguaia', 'conceicao do araguaia'],
    ['', ''],
  ])('%j → %j', (text, normalized) => {
    expect(normalizeCity(text)).toBe(normalized);
  });
});

describe('citySuggestions', () => {
  const cities = ['Campinas', 'Santo André', 'São Paulo'];
  // Matching is by containment, not by prefix: "an" occurs only in "Santo André", while "a" occurs
  // in all three names.
  it.each([
    ['', cities],
    ['sao  paulo', ['São Paulo']],
    ['SANTO', ['Santo André']],
    ['an', ['Santo André']],
    ['a', cities],
    ['rio', []],
  ])('input %j suggests %j', (input, expected) => {
    expect(citySuggestions(cities, input)).toEqual(expected);
  });
});

describe('chooseCity', () => {
  const cities = ['Campinas', 'São Paulo', 'São Paulo de Olivença'];
  // 'none' has three causes here: the city is already selected, several cities match, or no city
  // does.
  it.each([
    { text: '', selected: 'Campinas', expected: { kind: 'clear' } },
    { text: 'campinas', selected: null, expected: { kind: 'select', city: 'Campinas' } },
    { text: 'Campinas', selected: 'Campinas', expected: { kind: 'none' } },
    // "São Paulo" is contained in "São Paulo de Olivença" too: two matches, nothing changes
    { text: 'São Paulo', selected: null, expected: { kind: 'none' } },
    { text: 'sao paulo de', selected: null, expected: { kind: 'select', city: 'São Paulo de Olivença' } },
    { text: 'Belém', selected: null, expected: { kind: 'none' } },
  ])('$text with $selected selected → $expected', ({ text, selected, expected }) => {
    expect(chooseCity(cities, text, selected)).toEqual(expected);
  });
});

describe('cityNames', () => {
  // " Campinas" and "Campinas" become one entry because trimming comes before the duplicates are
  // removed.
  it.each([
    {
      addresses: [{ city: ' Campinas' }, { city: 'Campinas' }, { city: 'Barueri' }],
      cities: ['Barueri', 'Campinas'],
    },
    // by character code: "Santos" before "São Paulo" ('n' < 'ã'), capitals before small letters
    {
      addresses: [{ city: 'São Paulo' }, { city: 'Santos' }, { city: 'barra' }, { city: 'Rio' }],
      cities: ['Rio', 'Santos', 'São Paulo', 'barra'],
    },
    { addresses: [], cities: [] },
  ])('$addresses → $cities', ({ addresses, cities }) => {
    expect(cityNames(addresses)).toEqual(cities);
  });

  it('an address without city fails the whole list', () => {
    // The valid first address does not rescue the list: one missing city is enough to throw.
    expect(() => cityNames([{ city: 'Santos' }, { street: 'Rua A' }])).toThrow();
  });
});
