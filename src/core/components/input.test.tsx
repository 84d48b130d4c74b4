/*
 * Drives the text field as a user would, by typing, tapping and pasting, and checks the resulting
 * text and callbacks. It covers both ways of holding the text: kept by the field from a starting
 * value, or held by a small owner component that feeds it back through value. Further cases cover
 * the choice between one line and several, the read-only mode, a stable element across renders and
 * the length limit.
 */
import SendIcon from '@mui/icons-material/Send';
import IconButton from '@mui/material/IconButton';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Input } from './input';

describe('Input', () => {
  it('keeps its own text from a starting value and reports each change', async () => {
    const user = userEvent.setup();
    const onChanged = vi.fn();
    render(<Input label="Assunto" defaultValue="Pagamento" onChanged={onChanged} />);
    const field = screen.getByRole('textbox', { name: 'Assunto' });
    expect(field).toHaveValue('Pagamento');
    await user.type(field, '!');
    expect(field).toHaveValue('Pagamento!');
    // The callback receives the whole text after the change, not just the typed character.
    expect(onChanged).toHaveBeenLastCalledWith('Pagamento!');
  });

  it('shows the text its owner holds, which the owner can clear', async () => {
    // Typing goes up through onChanged and comes back as value, so clearing the state on the
    // button press must empty the field.
    function Owner() {
      const [text, setText] = useState('');
      return (
        <Input
          label="Mensagem"
          value={text}
          onChanged={setText}
          suffixIcon={
            <IconButton aria-label="Enviar" onClick={() => setText('')}>
              <SendIcon />
            </IconButton>
          }
        />
      );
    }
    const user = userEvent.setup();
    render(<Owner />);
    const field = screen.getByRole('textbox', { name: 'Mensagem' });
    await user.type(field, 'Olá');
    expect(field).toHaveValue('Olá');
    await user.click(screen.getByRole('button', { name: 'Enviar' }));
    expect(field).toHaveValue('');
  });

  // Either limit above 1 makes the field multi-line. With a maximum of 3 and no minimum, 3 > 1 is
  // enough to give a TEXTAREA.
  it.each([
    ['one line by default', {}, 'INPUT'],
    ['several lines', { minLines: 2, maxLines: 5 }, 'TEXTAREA'],
    ['several lines from a maximum only', { maxLines: 3 }, 'TEXTAREA'],
  ])('%s', (_name, lines, tag) => {
    render(<Input label="Mensagem" {...lines} />);
    expect(screen.getByRole('textbox', { name: 'Mensagem' }).tagName).toBe(tag);
  });

  it('accepts new lines when it has several', async () => {
    const user = userEvent.setup();
    render(<Input label="Mensagem" minLines={2} maxLines={5} />);
    // {Enter} is user-event's notation for the key; a single-line input element would hold no line
    // break.
    await user.type(screen.getByRole('textbox', { name: 'Mensagem' }), 'a{Enter}b');
    expect(screen.getByRole('textbox', { name: 'Mensagem' })).toHaveValue('a\nb');
  });

  it('reports a tap, and a read-only field takes no typing', async () => {
    const user = userEvent.setup();
    const onTap = vi.fn();
    render(<Input label="Data e hora" value="" readOnly onTap={onTap} onChanged={() => {}} />);
    const field = screen.getByRole('textbox', { name: 'Data e hora' });
    await user.click(field);
    // Counted before typing, because user.type clicks the element first and would add another tap.
    expect(onTap).toHaveBeenCalledTimes(1);
    await user.type(field, '12');
    expect(field).toHaveValue('');
  });

  it('keeps the same field across re-renders', () => {
    const { rerender } = render(<Input label="Local" value="a" onChanged={() => {}} />);
    const before = screen.getByRole('textbox', { name: 'Local' });
    rerender(<Input label="Local" value="ab" onChanged={() => {}} />);
    // Compares the DOM node itself: a remounted field would look the same but lose its focus and
    // caret.
    expect(screen.getByRole('textbox', { name: 'Local' })).toBe(before);
    expect(before.id).not.toBe('');
  });

  it('takes at most its limit, typed or pasted, and counts what is used', async () => {
    // The counter measures the value prop, so it needs an owner that feeds each change back.
    function Owner() {
      const [text, setText] = useState('');
      return <Input label="Assunto" value={text} onChanged={setText} maxLines={3} maxLength={10} />;
    }
    const user = userEvent.setup();
    render(<Owner />);
    const field = screen.getByRole('textbox', { name: 'Assunto' });
    expect(screen.getByText('0/10')).toBeInTheDocument();
    await user.type(field, 'Saque');
    expect(screen.getByText('5/10')).toBeInTheDocument();
    // Paste goes to the focused element, hence the click first.
    await user.click(field);
    await user.paste(' não caiu ontem');
    // "Saque" uses 5 of the 10 characters, so just the first 5 of the pasted text fit: a space,
    // "não" and another space.
    expect(field).toHaveValue('Saque não ');
    expect(screen.getByText('10/10')).toBeInTheDocument();
  });
});
