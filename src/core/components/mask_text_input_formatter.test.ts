/*
 * Checks how the field formatters rewrite text and caret, first for the mask and then for the
 * digit and length filters chained together. Typing is simulated by feeding each result back as
 * the next starting value, so an error in the caret shows up as a misplaced character later on.
 * Pastes and edits in the middle are passed as one finished value instead. No DOM field is
 * involved: the tests work on plain text and selection values.
 */
import { describe, expect, it } from 'vitest';
import {
  applyFormatters,
  DigitsOnlyFormatter,
  LengthLimitingFormatter,
  MaskTextInputFormatter,
  textValue,
  type TextEditingValue,
} from './mask_text_input_formatter';

const CPF = '000.000.000-00';
const PHONE = '(00) 00000-0000';
const DATE = '00/00/0000';
const CEP = '00.000-000';

const empty = textValue('');

/** Types each character at the caret, as a keyboard does, feeding the field's value back in. */
function typeChars(
  formatter: MaskTextInputFormatter,
  chars: string,
  start: TextEditingValue = empty,
): TextEditingValue {
  let value = start;
  for (const ch of chars) {
    // The character goes in where the last pass left the caret, not at the end of the text, so
    // literals the mask added must already have moved it.
    const caret = value.selection.start;
    const text = value.text.slice(0, caret) + ch + value.text.slice(caret);
    value = formatter.formatEditUpdate(value, textValue(text, caret + 1));
  }
  return value;
}

describe('MaskTextInputFormatter', () => {
  // After the first character each pass sees its own literals again and must match them, not
  // double them. For the phone, "1" becomes "(1" with the caret at 2, so the next digit gives
  // "(11".
  it.each([
    ['CPF', CPF, '12345678901', '123.456.789-01'],
    ['phone', PHONE, '11987654321', '(11) 98765-4321'],
    ['date', DATE, '01011990', '01/01/1990'],
    ['CEP', CEP, '12345678', '12.345-678'],
    ['CPF, part typed', CPF, '1234', '123.4'],
    ['CPF, no literal before a character follows it', CPF, '123', '123'],
    ['phone, letters among digits', PHONE, '1a1b9', '(11) 9'],
    ['phone, longer than the mask', PHONE, '119876543210000', '(11) 98765-4321'],
  ])('typing digit by digit into %s', (_name, mask, typed, shown) => {
    const value = typeChars(new MaskTextInputFormatter(mask), typed);
    expect(value.text).toBe(shown);
    // The formatter sets the affinity itself; the values built by textValue carry none.
    expect(value.selection).toEqual({ start: shown.length, end: shown.length, affinity: 'downstream' });
  });

  // Each row is a single pass over a whole value. The old value passed in is always the empty one,
  // which the mask formatter does not read.
  it.each<[string, string, string, number, string, number]>([
    // name, mask, new text, caret in it, shown text, caret shown
    ['a pasted formatted CPF stays as it is', CPF, '123.456.789-01', 14, '123.456.789-01', 14],
    // the caret moves over a literal only when it stood right behind it, so after pasting bare
    // digits it keeps its offset, which is now short of the end by the literals inserted
    ['a pasted bare CPF is formatted', CPF, '12345678901', 11, '123.456.789-01', 11],
    ['a letter into an empty phone field leaves the opening parenthesis', PHONE, 'a', 1, '(', 1],
    ['a letter after 123 in a CPF field leaves the dot', CPF, '123a', 4, '123.', 4],
    ['the first digit of a phone lands after the parenthesis', PHONE, '1', 1, '(1', 2],
    ['a long paste is cut at the end of the mask', PHONE, '(11) 98765-43219999', 19, '(11) 98765-4321', 15],
    ['a digit typed in the middle keeps the caret after it', CPF, '1293.456', 3, '129.345.6', 3],
    ['a deleted literal comes back', PHONE, '(11 9', 3, '(11) 9', 3],
    // "1ab": two characters dropped at once; one step back still leaves the caret past the end
    ['a caret past the end goes to the end', CPF, '1ab', 3, '1', 1],
    ['an empty text stays empty', CPF, '', 0, '', 0],
  ])('%s', (_name, mask, text, caret, shown, shownCaret) => {
    const value = new MaskTextInputFormatter(mask).formatEditUpdate(empty, textValue(text, caret));
    expect(value.text).toBe(shown);
    expect(value.selection).toEqual({ start: shownCaret, end: shownCaret, affinity: 'downstream' });
  });

  // With the field full at 15 characters, a further digit makes 16 with the caret at 16; the pass
  // stops at the end of the mask and steps the caret back to 15.
  it('never makes the text longer than the mask', () => {
    const formatter = new MaskTextInputFormatter(PHONE);
    expect(typeChars(formatter, '9'.repeat(40)).text).toHaveLength(PHONE.length);
  });

  // A start of -1 never equals a literal's position, and the negative offset is passed on as
  // "none" instead of being clamped into the text.
  it('returns no selection when the new value has none', () => {
    const value = new MaskTextInputFormatter(CPF).formatEditUpdate(empty, {
      text: '1234',
      selection: { start: -1, end: -1 },
      composing: { start: -1, end: -1 },
    });
    expect(value.text).toBe('123.4');
    expect(value.selection).toEqual({ start: -1, end: -1, affinity: 'downstream' });
  });

  // A composing range holds offsets into the text as typed. "123" comes back unchanged, so 0 to 3
  // still fits; "1234" turns into "123.4", where the old offsets could point at other characters.
  it('keeps the composing range only when the text is unchanged', () => {
    const formatter = new MaskTextInputFormatter(CPF);
    const composing = { start: 0, end: 3 };
    const same = formatter.formatEditUpdate(empty, { ...textValue('123'), composing });
    const changed = formatter.formatEditUpdate(empty, { ...textValue('1234'), composing });
    expect(same.composing).toEqual(composing);
    expect(changed.composing).toEqual({ start: -1, end: -1 });
  });

  it('accepts a non-digit where the mask says "A"', () => {
    // "1" is dropped at the second "A". "z" is dropped as well, but only after the pass has placed
    // the hyphen in front of it, so "2" then follows "xy-".
    const value = typeChars(new MaskTextInputFormatter('AA-00'), 'x1yz23');
    expect(value.text).toBe('xy-23');
  });
});

describe('digit filters', () => {
  // The order matters: digits are filtered first, so the limit counts only characters that stay.
  const chain = (max: number) => [new DigitsOnlyFormatter(), new LengthLimitingFormatter(max)];

  it.each([
    ['branch', 4, '12a34567', '1234'],
    ['account', 9, '1234567890123', '123456789'],
    ['check digit', 1, 'x7', '7'],
    ['letters only', 4, 'abc', ''],
  ])('%s: typing %#', (_name, max, typed, shown) => {
    let value = empty;
    for (const ch of typed) {
      const caret = value.selection.start;
      const next = textValue(value.text.slice(0, caret) + ch + value.text.slice(caret), caret + 1);
      // Once the field is full, a further digit returns the old value, so the caret stays at the
      // limit for the next round.
      value = applyFormatters(chain(max), value, next);
    }
    expect(value.text).toBe(shown);
    expect(value.selection.start).toBe(shown.length);
  });

  // "12934" has five digits against a limit of 4 and the old text is already full, so the edit is
  // dropped. Cutting would have given "1293" and lost the 4.
  it('refuses a digit typed into the middle of a full field instead of cutting its end', () => {
    const full = textValue('1234', 2);
    const value = applyFormatters(chain(4), full, textValue('12934', 3));
    // Identity is checked, not just equal content: the limiter hands back the old value object
    // itself.
    expect(value).toBe(full);
  });

  // The old text has one character, so the paste is cut, not refused. Filtering gives "123456"
  // with the caret at 6, then the limit brings both down to 4; limiting first would have kept
  // "1-23" and left only three digits.
  it('cuts a paste into a field below the limit', () => {
    const value = applyFormatters(chain(4), textValue('1'), textValue('1-23-45-6', 9));
    expect(value.text).toBe('1234');
    expect(value.selection.start).toBe(4);
  });

  // The new caret is the number of digits before the old one: "1a2" holds two, so 3 becomes 2.
  it('moves the caret with the digits it keeps', () => {
    const value = new DigitsOnlyFormatter().formatEditUpdate(empty, textValue('1a2b3', 3));
    expect(value.text).toBe('123');
    expect(value.selection.start).toBe(2);
  });
});
