import { describe, expect, it, vi } from 'vitest';
import { DateTime } from './datetime_extension';
import { FormatError, Parser, textForm } from './parser';

describe('Parser.int', () => {
  // Decoded JSON cannot tell 12.0 from 12 in JavaScript; a real number with a fraction is what fails.
  it.each([
    [12, 12],
    ['12', 12],
    [' 7 ', 7],
    ['-3', -3],
    ['+4', 4],
    [12.5, null],
    ['3.0', null],
    ['abc', null],
    ['', null],
    [true, null],
    [[7], null],
    [{}, null],
    [1e21, null],
    ['99999999999999999999', null],
    [null, null],
    [undefined, null],
  ])('%j gives %j', (value, expected) => {
    expect(Parser.int(value)).toBe(expected);
  });
});

describe('Parser.double', () => {
  it.each([
    [3, 3],
    ['1.5', 1.5],
    ['-23.55', -23.55],
    ['.5', 0.5],
    ['2e3', 2000],
    [' 4 ', 4],
    [null, null],
    [undefined, null],
  ])('%j gives %j', (value, expected) => {
    expect(Parser.double(value)).toBe(expected);
  });

  it.each([['1,5'], ['abc'], [''], ['NaN'], ['Infinity'], ['1e999'], ['0x10'], [true], [{}], [[1]]])(
    '%j fails',
    (value) => {
      expect(() => Parser.double(value)).toThrow(FormatError);
    },
  );
});

describe('Parser.date', () => {
  it.each([
    ['2024-03-05T14:30:00Z', Date.UTC(2024, 2, 5, 14, 30), true],
    ['2024-03-05T14:30:00.000Z', Date.UTC(2024, 2, 5, 14, 30), true],
    ['2024-03-05T14:30:00-03:00', Date.UTC(2024, 2, 5, 17, 30), true],
    ['20240305T143000+0530', Date.UTC(2024, 2, 5, 9, 0), true],
    ['2024-02-29T00:00:00z', Date.UTC(2024, 1, 29), true],
    ['2024-03-05 14:30', new Date(2024, 2, 5, 14, 30).getTime(), false],
    ['2024-03-05T14:30:15.250', new Date(2024, 2, 5, 14, 30, 15, 250).getTime(), false],
    ['2024-03-05', new Date(2024, 2, 5).getTime(), false],
  ])('%s is read with its zone', (text, epoch, isUtc) => {
    const date = Parser.date(text);
    expect(date?.getTime()).toBe(epoch);
    expect(date?.isUtc).toBe(isUtc);
  });

  it('keeps microseconds and a two-digit year as written', () => {
    expect(Parser.date('2024-03-05T14:30:00.123456789Z')).toMatchObject({ microsecond: 456 });
    expect(Parser.date('2024-03-05T14:30:00.123456789Z')?.getUTCMilliseconds()).toBe(123);
    expect(Parser.date('0099-01-01')?.getFullYear()).toBe(99);
  });

  it.each([
    ['abc'],
    [''],
    ['05/03/2024'],
    ['2024-02-30'],
    ['2023-02-29'],
    ['2024-13-01'],
    ['2024-03-05T25:00'],
    ['2024-03-05T14:60'],
    ['2024-03-05Z'],
    [' 2024-03-05'],
  ])('%j is no date', (text) => {
    expect(Parser.date(text)).toBeNull();
  });

  it.each([[null], [undefined]])('%j gives nothing', (value) => {
    expect(Parser.date(value)).toBeNull();
  });

  it.each([[1709649000000], [true], [{}], [['2024-03-05']]])('%j, not text, fails', (value) => {
    expect(() => Parser.date(value)).toThrow(FormatError);
  });
});

describe('Parser.bool and boolRequired', () => {
  it.each([
    [true, true, true],
    [false, false, false],
    [null, null, false],
    [undefined, null, false],
    [0, true, true],
    ['false', true, true],
    [{}, true, true],
  ])('%j gives %j / %j', (value, optional, required) => {
    expect(Parser.bool(value)).toBe(optional);
    expect(Parser.boolRequired(value)).toBe(required);
  });
});

describe('Parser.object and Parser.list', () => {
  it('nothing never reaches the item parser', () => {
    const parse = vi.fn((v: unknown) => v);
    expect(Parser.object(null, parse)).toBeNull();
    expect(Parser.list(null, parse)).toEqual([]);
    expect(Parser.list(undefined, parse)).toEqual([]);
    expect(parse).not.toHaveBeenCalled();
  });

  it('parses each element in order, also through a reusable listLazy parser', () => {
    const parse = Parser.listLazy((v) => Parser.int(v));
    expect(parse(['1', 2, 'x'])).toEqual([1, 2, null]);
    expect(parse([])).toEqual([]);
    expect(Parser.object({ n: '5' }, (m) => Parser.int(Parser.getIn(m, 'n')))).toBe(5);
  });

  it('lets an item parser failure through', () => {
    expect(() => Parser.list(['1', 'abc'], Parser.double)).toThrow(FormatError);
  });

  it.each([['abc'], [{}], [5]])('a list that is %j fails', (value) => {
    expect(() => Parser.list(value, (v) => v)).toThrow(FormatError);
  });
});

describe('Parser.getIn', () => {
  const data = {
    a: [10, 20],
    s: 'text',
    n: null,
    store: { name: 'Centro', coordinates: ['-23.5', '-46.6'], company: null },
  };

  it.each([
    ['a.1', undefined, 20],
    ['a.0', undefined, 10],
    ['a.5', undefined, null],
    ['a.-1', undefined, null],
    ['a.x', undefined, [10, 20]],
    ['a..1', undefined, 20],
    ['a.1.x', undefined, 20],
    ['s.b', undefined, 'text'],
    ['s.0', undefined, 'text'],
    ['store.coordinates.0', undefined, '-23.5'],
    ['store.company.name', '', ''],
    ['store.name', '', 'Centro'],
    ['n.x', 'd', 'd'],
    ['missing', undefined, null],
    ['missing', 'd', 'd'],
    ['constructor', undefined, null],
    ['a.length', undefined, [10, 20]],
    ['', undefined, data],
  ])('%j (default %j) gives %j', (path, fallback, expected) => {
    expect(Parser.getIn(data, path, fallback)).toEqual(expected);
  });

  it('starts from nothing with the default', () => {
    expect(Parser.getIn(null, 'a.b')).toBeNull();
    expect(Parser.getInPath(undefined, ['a'], 0)).toBe(0);
  });

  it('walks any iterable by index', () => {
    expect(Parser.getInPath({ s: new Set(['x', 'y']) }, ['s', '1'])).toBe('y');
  });
});

describe('strict readers', () => {
  it.each([
    ['string', () => Parser.string(5, 'f')],
    ['requiredString', () => Parser.requiredString(null, 'f')],
    ['wholeNumber', () => Parser.wholeNumber('1', 'f')],
    ['wholeNumber', () => Parser.wholeNumber(1.5, 'f')],
    ['requiredWholeNumber', () => Parser.requiredWholeNumber(undefined, 'f')],
    ['flag', () => Parser.flag('true', 'f')],
    ['requiredFlag', () => Parser.requiredFlag(null, 'f')],
    ['requiredDate', () => Parser.requiredDate('ontem', 'f')],
    ['requiredDate', () => Parser.requiredDate(5, 'f')],
    ['asMap', () => Parser.asMap([], 'f')],
    ['asMap', () => Parser.asMap(null, 'f')],
  ])('%s refuses a mistyped value, naming the field', (_name, read) => {
    expect(read).toThrow(/^f: /);
  });

  it('failure messages never carry the value', () => {
    expect(() => Parser.requiredDate('secret-token-text', 'f')).toThrow(/^(?!.*secret)/);
    expect(() => Parser.double('secret')).toThrow(/^(?!.*secret)/);
  });
});

describe('textForm', () => {
  it('renders maps, lists, nothing and date-times', () => {
    expect(
      textForm({ a: 1, b: null, c: ['x', 2], d: DateTime.utc(2024, 3, 5, 14, 30), e: { f: true } }),
    ).toBe('{a: 1, b: null, c: [x, 2], d: 2024-03-05 14:30:00.000Z, e: {f: true}}');
    expect(textForm(Object.create(null))).toBe('{}');
  });
});
