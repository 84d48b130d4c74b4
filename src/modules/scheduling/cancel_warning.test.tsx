/*
 * Renders the cancellation warning for several counts and checks its full wording, the part in
 * bold and the line breaks.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CancelWarningText, SCORE_DISCOUNT_TEXT } from './cancel_warning';

describe('CancelWarningText', () => {
  it.each([
    {
      canceled: 0,
      text: 'Ops, percebemos que você deseja cancelar um agendamento, entendemos que você está sem tempo, vamos direcionar MENOS VAGAS para você :-).',
      bold: 'MENOS VAGAS',
    },
    {
      canceled: 1,
      text: 'Você está realmente sem tempo, cancelou seu segundo agendamento, para lhe ajudar iremos direcionar ainda MENOS VAGAS para você ;-).',
      bold: 'MENOS VAGAS',
    },
    {
      canceled: 2,
      text: 'Esse é o seu terceiro cancelamento em menos de 30 dias, para lhe ajudar cancelamos todos os próximos agendamentos ;-).',
      bold: 'cancelamos todos os próximos agendamentos',
    },
    {
      canceled: 5,
      text: 'Esse é o seu 6º cancelamento em menos de 30 dias, para lhe ajudar cancelamos todos os próximos agendamentos ;-).',
      bold: 'cancelamos todos os próximos agendamentos',
    },
  ])('count $canceled: the warning for the next one, then the score line', ({ canceled, text, bold }) => {
    // The prop counts cancellations already made, and the wording is for the next one: 0 gives the
    // first warning, while 5 becomes 6 and takes the general wording with "6º".
    render(<CancelWarningText canceled={canceled} />);
    const warning = screen.getByTestId('cancel-warning');
    // A br adds nothing to textContent, so the score line follows the warning directly, without a
    // space. The breaks themselves are counted separately below.
    expect(warning.textContent).toBe(text + SCORE_DISCOUNT_TEXT);
    expect(warning.querySelector('b')?.textContent).toBe(bold);
    expect(warning.querySelectorAll('br')).toHaveLength(2);
  });
});
