/*
 * Renders the title for a shift in several worker statuses and checks the label, the band's colour
 * and the text colour chosen for contrast against it.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Scheduling } from '../models/scheduling';
import { ColoredTitle } from './colored_title';

/**
 * Months count from zero, so this shift runs on 5 March 2024 from 8:00 to 12:00 local time; only
 * the status varies between cases.
 */
const shift = (requestWorkers: string | null) =>
  new Scheduling({
    id: '1',
    startAt: new Date(2024, 2, 5, 8),
    finishAt: new Date(2024, 2, 5, 12),
    requestWorkers,
  });

describe('ColoredTitle', () => {
  // 22 bold is large text: white where it reaches 3:1 (blue 3.1, red 3.7), black on the lighter bands
  it.each([
    [null, 'NOVO', 'rgb(33, 150, 243)', 'rgb(255, 255, 255)'],
    ['AGENDADO', 'AGENDADO', 'rgb(255, 152, 0)', 'rgb(0, 0, 0)'],
    ['EM ANDAMENTO', 'EM ANDAMENTO', 'rgb(178, 255, 89)', 'rgb(0, 0, 0)'],
    ['CANCELADO', 'CANCELADO', 'rgb(244, 67, 54)', 'rgb(255, 255, 255)'],
  ])('status %j shows %s on its colour', (status, label, colour, text) => {
    render(<ColoredTitle scheduling={shift(status)} />);
    const band = screen.getByTestId('colored-title');
    expect(band).toHaveTextContent(label);
    expect(band).toHaveStyle({ backgroundColor: colour, height: '60px' });
    // The size is relative to the root font: 1.375 times the usual 16 pixels gives the 22 on which
    // the large-text contrast limit rests.
    expect(screen.getByText(label)).toHaveStyle({
      color: text,
      fontSize: '1.375rem',
      fontWeight: '700',
    });
  });
});
