/*
 * Exercises the text field from the outside: masks, caret position, keyboard types, focus and
 * e-mail validation. The field is controlled, so an owner component holds the text and feeds each
 * reported change back, as a real screen does. Many cases check the caret as well as the text,
 * because reformatting a value while it is typed can easily move the caret to the wrong place. The
 * choice of formatters and the e-mail check are also called directly, without rendering.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createRef, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import {
  CommonTextField,
  type CommonTextFieldProps,
  emailRegex,
  formattersFor,
  validateEmail,
} from './common_text_field';
import { MaskTextInputFormatter } from './mask_text_input_formatter';

/**
 * Leaves out the text and its callback, which the owner supplies itself; every other property is
 * passed straight through.
 */
type FieldProps = Omit<CommonTextFieldProps, 'value' | 'onChanged'>;

/** A screen that owns the text, as callers do. */
function Owner({
  initial = '',
  onText,
  ...props
}: FieldProps & { initial?: string; onText?: (t: string) => void }) {
  const [text, setText] = useState(initial);
  return (
    <CommonTextField
      {...props}
      value={text}
      onChanged={(t) => {
        // The text is stored before the callback sees it, and both receive the already formatted
        // text.
        setText(t);
        onText?.(t);
      }}
    />
  );
}

function field(name: string): HTMLInputElement {
  // Finds text boxes only. A password input has no such role, so the obscured case has to reach
  // its input another way.
  return screen.getByRole('textbox', { name }) as HTMLInputElement;
}

describe('CommonTextField masks', () => {
  // Each row gives the flags, the keys typed and the text shown. For the branch, "12a345" loses
  // its letter to become "12345" and is then cut to four digits, "1234"; the check digit turns
  // "x12" into "1" the same way.
  it.each<[string, FieldProps, string, string]>([
    ['CPF', { isCpf: true }, '12345678901', '123.456.789-01'],
    ['phone', { isPhone: true }, '11987654321', '(11) 98765-4321'],
    ['date', { isDate: true }, '01011990', '01/01/1990'],
    ['CEP', { isCep: true }, '12345678', '12.345-678'],
    ['branch', { isAgency: true }, '12a345', '1234'],
    ['account', { isAccount: true }, '1234567890', '123456789'],
    ['check digit', { isDigit: true }, 'x12', '1'],
    ['no flag', {}, 'abc 1', 'abc 1'],
  ])('%s: typing shows the formatted text with the caret at its end', async (_name, flags, typed, shown) => {
    const user = userEvent.setup();
    const seen: string[] = [];
    render(<Owner label="Campo" {...flags} onText={(t) => seen.push(t)} />);
    await user.type(field('Campo'), typed);
    expect(field('Campo')).toHaveValue(shown);
    expect(field('Campo').selectionStart).toBe(shown.length);
    // The owner must receive the formatted text and not the raw keys, so the last report has to
    // equal what is on screen.
    expect(seen.at(-1)).toBe(shown);
  });

  it('puts the caret after the first digit of an empty phone field', async () => {
    const user = userEvent.setup();
    render(<Owner label="Login" isPhone />);
    await user.type(field('Login'), '1');
    expect(field('Login')).toHaveValue('(1');
    // One key yields two characters, since the mask puts the parenthesis in front; the caret has
    // to move by two, not one.
    expect(field('Login').selectionStart).toBe(2);
  });

  it('drops a letter but keeps the literal before it, and keeps typing from there', async () => {
    const user = userEvent.setup();
    const onText = vi.fn();
    render(<Owner label="CPF" isCpf onText={onText} />);
    // After three digits the mask's next character is a dot. The letter brings that dot in before
    // being refused by the digit slot behind it, so the text is four characters long with the
    // caret at 4.
    await user.type(field('CPF'), '123a');
    expect(field('CPF')).toHaveValue('123.');
    expect(field('CPF').selectionStart).toBe(4);
    // Forgets the reports made so far, so that the next check covers the key "b" alone.
    onText.mockClear();
    await user.type(field('CPF'), 'b');
    // nothing changed, so nothing is reported
    expect(onText).not.toHaveBeenCalled();
    await user.type(field('CPF'), '4');
    expect(field('CPF')).toHaveValue('123.4');
  });

  it('formats a paste and keeps a pasted formatted CPF as it is', async () => {
    const user = userEvent.setup();
    render(
      <>
        <Owner label="A" isCpf />
        <Owner label="B" isPhone />
      </>,
    );
    await user.click(field('A'));
    await user.paste('123.456.789-01');
    expect(field('A')).toHaveValue('123.456.789-01');
    await user.click(field('B'));
    // The mask has eleven digit slots, filled by 11987654321; the trailing word and the twelfth
    // digit find no place and are dropped.
    await user.paste('(11) 98765-4321 ramal 9');
    expect(field('B')).toHaveValue('(11) 98765-4321');
  });

  it('places the caret after a digit inserted in the middle', async () => {
    const user = userEvent.setup();
    render(<Owner label="CPF" isCpf initial="123.456" />);
    const input = field('CPF');
    await user.click(input);
    // With the caret after "12", typing 9 makes the digits 1293456, regrouped as "129.345.6". The
    // caret belongs right after the 9, at 3, and not at the end of the text.
    input.setSelectionRange(2, 2);
    await user.keyboard('9');
    expect(input).toHaveValue('129.345.6');
    expect(input.selectionStart).toBe(3);
  });

  it('places the caret also when the owner stores the text a moment later', async () => {
    // Stores the text in a microtask, after the input event has been handled. React meanwhile
    // restores the old value of a controlled input, so the caret must be placed again once the new
    // text arrives.
    function LateOwner() {
      const [text, setText] = useState('123.456');
      return (
        <CommonTextField
          label="CPF"
          isCpf
          value={text}
          onChanged={(t) => void Promise.resolve().then(() => setText(t))}
        />
      );
    }
    const user = userEvent.setup();
    render(<LateOwner />);
    const input = field('CPF');
    await user.click(input);
    input.setSelectionRange(2, 2);
    await user.keyboard('9');
    // Waits for the late render before the caret is read.
    await screen.findByDisplayValue('129.345.6');
    expect(input.selectionStart).toBe(3);
  });

  it('re-applies the mask on deletion', async () => {
    const user = userEvent.setup();
    render(<Owner label="Telefone" isPhone initial="(11) 9" />);
    const input = field('Telefone');
    await user.click(input);
    // Position 4 lies just behind the closing parenthesis, so Backspace removes a literal and no
    // digit. The mask puts it back, and the caret at 3 lets the next Backspace reach a digit.
    input.setSelectionRange(4, 4);
    await user.keyboard('{Backspace}');
    // the closing parenthesis comes back and the caret stays before it
    expect(input).toHaveValue('(11) 9');
    expect(input.selectionStart).toBe(3);
    // At the end of the text Backspace does remove the 9, and the literals in front of it stay.
    input.setSelectionRange(6, 6);
    await user.keyboard('{Backspace}');
    expect(input).toHaveValue('(11) ');
  });

  it('takes the first flag set: phone, date, CPF, CEP, branch, account, check digit', () => {
    // Reduces each formatter to something comparable: the mask string for masked ones, the class
    // name for the rest.
    const masks = (flags: Parameters<typeof formattersFor>[0]) =>
      formattersFor(flags).map((f) => (f instanceof MaskTextInputFormatter ? f.mask : f.constructor.name));
    // The flags are written in the opposite order to their priority, which shows that the order in
    // the object does not matter.
    expect(masks({ isCpf: true, isPhone: true })).toEqual(['(00) 00000-0000']);
    expect(masks({ isCep: true, isDate: true })).toEqual(['00/00/0000']);
    expect(masks({ isAccount: true, isCep: true })).toEqual(['00.000-000']);
    expect(masks({ isDigit: true, isAgency: true })).toEqual([
      'DigitsOnlyFormatter',
      'LengthLimitingFormatter',
    ]);
    expect(masks({})).toEqual([]);
  });
});

describe('CommonTextField look and behaviour', () => {
  it('draws the caption above the field and names the field by it', () => {
    render(<CommonTextField label="Nome completo" hint="Seu nome" value="" />);
    const caption = screen.getByText('Nome completo');
    expect(caption).toHaveStyle({ textTransform: 'uppercase' });
    expect(field('Nome completo')).toHaveAttribute('placeholder', 'Seu nome');
  });

  it('without a caption is named by its hint', () => {
    render(<CommonTextField hint="RG" value="" />);
    expect(field('RG')).toBeInTheDocument();
    // The hint may still name the field, but no label element may be drawn for it.
    expect(screen.queryByText('RG', { selector: 'label' })).toBeNull();
  });

  it.each([
    ['text', 'text', 'text'],
    ['number', 'numeric', 'text'],
    ['phone', 'tel', 'tel'],
  ] as const)('the %s keyboard', (keyboardType, inputMode, type) => {
    // The number keyboard is requested through the input mode while the type stays "text"; only
    // the phone case changes both.
    render(<CommonTextField hint="Campo" keyboardType={keyboardType} value="" />);
    expect(field('Campo')).toHaveAttribute('inputmode', inputMode);
    expect(field('Campo')).toHaveAttribute('type', type);
  });

  it('hides an obscured text', () => {
    const { container } = render(<CommonTextField label="Senha" obscureText value="segredo" />);
    // Queried by tag because a password input is not exposed as a text box; the label lookup below
    // then confirms that the caption names this same element.
    const input = container.querySelector('input');
    expect(input).toHaveAttribute('type', 'password');
    expect(screen.getByLabelText('Senha')).toBe(input);
  });

  it('is greyed and read-only when not enabled', async () => {
    const user = userEvent.setup();
    const onChanged = vi.fn();
    render(<CommonTextField label="Telefone" value="(11) 9" enabled={false} onChanged={onChanged} />);
    expect(field('Telefone')).toBeDisabled();
    await user.type(field('Telefone'), '1');
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('lets the owner move focus to it and never takes focus by itself', () => {
    const focusNode = createRef<HTMLInputElement>();
    render(<CommonTextField label="E-mail" value="" focusNode={focusNode} />);
    expect(field('E-mail')).not.toHaveFocus();
    // Focus moves only through the ref held by the owner, after the check above that rendering
    // alone did not take it.
    focusNode.current?.focus();
    expect(field('E-mail')).toHaveFocus();
  });

  it('validates an e-mail once the worker has typed, under the field', async () => {
    const user = userEvent.setup();
    // The initial "x" is already invalid, yet no message may appear before the first key.
    render(<Owner label="E-mail" isEmail initial="x" />);
    expect(screen.queryByText('E-mail inválido')).toBeNull();
    await user.type(field('E-mail'), '@');
    expect(screen.getByText('E-mail inválido')).toBeInTheDocument();
    // The message must be tied to the input as its description, so that screen readers announce it
    // with the field.
    expect(field('E-mail')).toHaveAccessibleDescription('E-mail inválido');
    await user.type(field('E-mail'), 'kuvo.com');
    expect(screen.queryByText('E-mail inválido')).toBeNull();
    await user.clear(field('E-mail'));
    expect(screen.getByText('E-mail inválido')).toBeInTheDocument();
  });
});

describe('validateEmail', () => {
  // An absent text passes, while an empty one is refused. A domain without a dot is accepted,
  // since the further labels are optional. A label may hold at most 255 characters, one at each
  // end and 253 between, so 256 letters fail.
  it.each<[string | null | undefined, string | null]>([
    [undefined, null],
    [null, null],
    ['ana@kuvo', null],
    ['ana.souza+vagas@mail.kuvo.com.br', null],
    ["o'brien!#$%&*/=?^_`{|}~-@x-1.io", null],
    ['', 'E-mail inválido'],
    ['ana@', 'E-mail inválido'],
    ['@kuvo.com', 'E-mail inválido'],
    ['ana souza@kuvo.com', 'E-mail inválido'],
    ['ana@-kuvo.com', 'E-mail inválido'],
    ['ana@kuvo-.com', 'E-mail inválido'],
    ['ana@kuvo..com', 'E-mail inválido'],
    ['Ana@Kuvo.com\n', 'E-mail inválido'],
    [`ana@${'a'.repeat(256)}`, 'E-mail inválido'],
  ])('%j gives %j', (text, message) => {
    expect(validateEmail(text)).toBe(message);
  });

  it('is the agreed pattern, character for character', () => {
    const agreed =
      "^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,253}[a-zA-Z0-9])?(?:\\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,253}[a-zA-Z0-9])?)*$";
    expect(emailRegex.source).toBe(agreed);
    // Without flags the pattern keeps no position between calls to test, and a dollar sign matches
    // only at the very end, which is why a trailing line break is refused.
    expect(emailRegex.flags).toBe('');
  });

  it('answers quickly on a long near-miss', () => {
    // Everything fits until the last label, which is far too long and ends in a forbidden
    // character, so the pattern must try its alternatives before giving up. The bounded label
    // length keeps that work small; an unbounded nested repetition could exceed the one-second
    // limit.
    const text = `${'a'.repeat(20000)}@${'b'.repeat(250)}.${'c'.repeat(20000)}!`;
    const started = performance.now();
    expect(emailRegex.test(text)).toBe(false);
    expect(performance.now() - started).toBeLessThan(1000);
  });
});
