/**
 * Text-edit formatters: each one rewrites the value a field is about to show (text, caret and
 * composing range) after every keystroke, paste or deletion.
 *
 * Offsets are UTF-16 code units, as the DOM's `selectionStart` reports them; -1 means "none".
 */

export interface TextRange {
  readonly start: number;
  readonly end: number;
}

export interface TextSelection extends TextRange {
  /** Which side of a line break the caret belongs to; only meaningful for a collapsed caret. */
  readonly affinity?: 'upstream' | 'downstream';
}

export interface TextEditingValue {
  readonly text: string;
  readonly selection: TextSelection;
  readonly composing: TextRange;
}

export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

export const emptyRange: TextRange = Object.freeze({ start: -1, end: -1 });

export function textValue(text: string, caret = text.length): TextEditingValue {
  return { text, selection: { start: caret, end: caret }, composing: emptyRange };
}

function collapsed(offset: number): TextSelection {
  return { start: offset, end: offset, affinity: 'downstream' };
}

/**
 * Masks of the Brazilian fields. "0" takes one digit, "A" one non-digit; every other character is
 * a literal the formatter inserts itself.
 */
export class MaskTextInputFormatter implements TextInputFormatter {
  static readonly filter: ReadonlyMap<string, RegExp> = new Map([
    ['0', /^[0-9]$/],
    ['A', /^[^0-9]$/],
  ]);

  constructor(readonly mask: string) {}

  get filter(): ReadonlyMap<string, RegExp> {
    return MaskTextInputFormatter.filter;
  }

  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const { text, selection, composing } = newValue;
    const [masked, cursor] = this._applyMask(text, selection.start);
    const noSelection = selection.start < 0 || selection.end < 0;
    return {
      text: masked,
      // A caret the pass leaves past the end (several characters dropped at once) goes to the end.
      selection: noSelection ? collapsed(-1) : collapsed(Math.min(cursor, masked.length)),
      composing: masked === text ? composing : emptyRange,
    };
  }

  /** One masking pass; returns the masked text and the caret within it. */
  _applyMask(text: string, cursor: number): [string, number] {
    const { mask, filter } = this;
    let result = '';
    let i = 0;
    let j = 0;
    let caret = cursor;
    while (j < mask.length && i < text.length) {
      const m = mask.charAt(j);
      const c = text.charAt(i);
      const pattern = filter.get(m);
      if (c === m) {
        // a literal already typed (or pasted), or a digit equal to the mask character
        result += m;
        i++;
        j++;
      } else if (pattern === undefined) {
        // a literal goes in front of the character that follows it, which is looked at again
        result += m;
        if (caret === j + 1) caret++;
        j++;
      } else {
        if (pattern.test(c)) {
          result += c;
          j++;
        }
        i++;
      }
    }
    if (caret > result.length) caret--;
    return [result, caret];
  }
}

/** Keeps only the decimal digits, moving the caret with the characters it keeps. */
export class DigitsOnlyFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const { text, selection } = newValue;
    const kept = (end: number): number => (end < 0 ? end : text.slice(0, end).replace(/[^0-9]/g, '').length);
    const filtered = text.replace(/[^0-9]/g, '');
    if (filtered === text) return newValue;
    return {
      text: filtered,
      selection: { start: kept(selection.start), end: kept(selection.end), affinity: 'downstream' },
      composing: emptyRange,
    };
  }
}

/**
 * Caps the length. An edit that would push a field already at the limit beyond it is refused
 * (the old value stays), so typing into the middle of a full field does not cut its tail.
 */
export class LengthLimitingFormatter implements TextInputFormatter {
  constructor(readonly maxLength: number) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const { maxLength } = this;
    if (newValue.text.length <= maxLength) return newValue;
    if (oldValue.text.length === maxLength) return oldValue;
    const text = newValue.text.slice(0, maxLength);
    const clamp = (offset: number): number => Math.min(offset, maxLength);
    return {
      text,
      selection: {
        start: clamp(newValue.selection.start),
        end: clamp(newValue.selection.end),
        affinity: 'downstream',
      },
      composing: emptyRange,
    };
  }
}

/** Runs formatters in order, each over the previous one's result. */
export function applyFormatters(
  formatters: readonly TextInputFormatter[],
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
): TextEditingValue {
  return formatters.reduce((value, formatter) => formatter.formatEditUpdate(oldValue, value), newValue);
}
