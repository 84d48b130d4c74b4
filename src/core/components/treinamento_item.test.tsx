/*
 * Checks which button a training offers for a status and presence id, and which colours its title
 * band uses. Both components are rendered for real and judged by their output: the button texts in
 * one table, the computed band and text colours in the other.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ColoredTitleTreinamento, SchedulingBottomButtonTreinamento } from './treinamento_item';

const noop = () => {};

describe('SchedulingBottomButtonTreinamento', () => {
  // Cancelling needs a presence id that is neither null nor empty, while NOVO offers AGENDAR with
  // or without one. The lower-case status yields no button, so the comparison is case-sensitive.
  it.each([
    ['NOVO', null, 'AGENDAR'],
    ['NOVO', '4', 'AGENDAR'],
    ['AGENDADO', '4', 'CANCELAR'],
    ['A FAZER', '4', 'CANCELAR'],
    // nothing to cancel without the presence
    ['AGENDADO', null, null],
    ['AGENDADO', '', null],
    ['APROVADO', '4', null],
    ['CANCELADO', '4', null],
    ['agendado', '4', null],
  ])('%j with presence %j: %s', (status, presenceId, label) => {
    render(
      <SchedulingBottomButtonTreinamento
        status={status}
        presenceId={presenceId}
        onAccept={noop}
        onCancel={noop}
      />,
    );
    // queryAllByRole returns an empty list where getByRole would throw, so "no button" can be
    // compared like the other results.
    const buttons = screen.queryAllByRole('button').map((b) => b.textContent);
    expect(buttons).toEqual(label === null ? [] : [label]);
  });
});

describe('ColoredTitleTreinamento', () => {
  // the band's large text: white where it reaches 3:1 (purple, blue), black on the lighter colours
  it.each([
    ['CANCELADO', 'rgb(156, 39, 176)', 'rgb(255, 255, 255)'],
    ['APROVADO', 'rgb(76, 175, 80)', 'rgb(0, 0, 0)'],
    ['FALTA', 'rgb(255, 235, 59)', 'rgb(0, 0, 0)'],
    ['NOVO', 'rgb(33, 150, 243)', 'rgb(255, 255, 255)'],
  ])('%s on %s is written in %s', (status, band, text) => {
    render(<ColoredTitleTreinamento status={status} />);
    // The background is read from the band element, and the text colour below from the element
    // that holds the status text.
    expect(screen.getByTestId('colored-title')).toHaveStyle({ backgroundColor: band });
    expect(screen.getByText(status)).toHaveStyle({ color: text });
  });
});
