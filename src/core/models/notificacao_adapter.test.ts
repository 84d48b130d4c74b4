/*
 * Checks the stored byte layout of a notification by writing a sample and by reading hand-built
 * byte arrays through the box reader. The adapter must be registered before either direction
 * works, since reader and writer find it through the shared registry. The small helpers below
 * build the expected bytes independently of the writer.
 */
import { describe, expect, it } from 'vitest';
import { BoxFormatError, BoxReader, BoxWriter } from '../services/box';
import { RecordAdapters } from '../services/box/codec';
import { Notificacao } from './notificacao';
import { NotificacaoAdapter } from './notificacao_adapter';

const adapters = new RecordAdapters();
adapters.register(new NotificacaoAdapter());

const utf8 = (s: string) => [...new TextEncoder().encode(s)];
/**
 * Tagged text is 4, a four-byte length with the low byte first, then the UTF-8 bytes. The length
 * counts bytes and not characters: 'Olá' has length 4. Only the low byte is filled, so this helper
 * suits texts under 256 bytes.
 */
const text = (s: string) => [4, utf8(s).length, 0, 0, 0, ...utf8(s)];
const field = (index: number, value: string) => [index, ...text(value)];

function read(bytes: number[]): unknown {
  return new BoxReader(Uint8Array.from(bytes), 0, bytes.length, adapters).readValue();
}

const sample = new Notificacao({
  id: 'abc',
  templateId: 't1',
  title: 'Olá',
  body: 'Vaga nova',
  launchUrl: 'kuvo://x?vagas=7',
});

describe('NotificacaoAdapter', () => {
  it('writes tag 33, the field count, then each field number and its text in order', () => {
    const writer = new BoxWriter(adapters);
    writer.writeValue(sample);
    expect([...writer.bytes()]).toEqual([
      33,
      5,
      ...field(0, 'abc'),
      ...field(1, 't1'),
      ...field(2, 'Olá'),
      ...field(3, 'Vaga nova'),
      ...field(4, 'kuvo://x?vagas=7'),
    ]);
  });

  // The count of 7 covers the five known fields plus the unknown 9 and 200. Unknown values must
  // still be read in full, otherwise the next field number would be taken from the middle of the
  // skipped list.
  it('reads fields in any order and passes over field numbers it does not know', () => {
    const bytes = [
      33,
      7,
      ...field(4, 'kuvo://x?vagas=7'),
      9,
      10,
      2,
      0,
      0,
      0,
      3,
      1,
      0, // an unknown field holding a list [true, null]
      ...field(2, 'Olá'),
      ...field(0, 'abc'),
      ...field(3, 'Vaga nova'),
      200,
      ...text('future'),
      ...field(1, 't1'),
    ];
    // Strict equality also compares the class, so a plain object with the same fields would not
    // pass.
    expect(read(bytes)).toStrictEqual(sample);
  });

  it('fills absent message parts with empty text', () => {
    expect(new Notificacao({ id: 'x' })).toMatchObject({
      templateId: '',
      title: '',
      body: '',
      launchUrl: '',
    });
  });

  // In the first row the count of 4 matches the bytes, so the failure comes from the absent
  // launchUrl. In the last, the count promises five fields but the data ends after one.
  it.each<[string, number[]]>([
    ['a field is missing', [33, 4, ...field(0, 'a'), ...field(1, 'b'), ...field(2, 'c'), ...field(3, 'd')]],
    [
      'a field is null',
      [33, 5, ...field(0, 'a'), ...field(1, 'b'), 2, 0, ...field(3, 'd'), ...field(4, 'e')],
    ],
    [
      'a field is a number',
      [33, 5, ...field(0, 'a'), ...field(1, 'b'), ...field(2, 'c'), 3, 3, 1, ...field(4, 'e')],
    ],
    ['the fields run past the end', [33, 5, ...field(0, 'a')]],
  ])('refuses a stored notification where %s', (_what, bytes) => {
    expect(() => read(bytes)).toThrow(BoxFormatError);
  });
});
