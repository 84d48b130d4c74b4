import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Scheduling } from '../models/scheduling';
import { ColoredTitle } from './colored_title';

const shift = (requestWorkers: string | null) =>
  new Scheduling({
    id: '1',
    startAt: new Date(2024, 2, 5, 8),
    finishAt: new Date(2024, 2, 5, 12),
    requestWorkers,
  });

describe('ColoredTitle', () => {
  // white reaches 4.5:1 on none of these bands, so the status is drawn in black
  it.each([
    [null, 'NOVO', 'rgb(33, 150, 243)', 'rgb(0, 0, 0)'],
    ['AGENDADO', 'AGENDADO', 'rgb(255, 152, 0)', 'rgb(0, 0, 0)'],
    ['EM ANDAMENTO', 'EM ANDAMENTO', 'rgb(178, 255, 89)', 'rgb(0, 0, 0)'],
    ['CANCELADO', 'CANCELADO', 'rgb(244, 67, 54)', 'rgb(0, 0, 0)'],
  ])('status %j shows %s on its colour', (status, label, colour, text) => {
    render(<ColoredTitle scheduling={shift(status)} />);
    const band = screen.getByTestId('colored-title');
    expect(band).toHaveTextContent(label);
    expect(band).toHaveStyle({ backgroundColor: colour, height: '60px' });
    expect(screen.getByText(label)).toHaveStyle({
      color: text,
      fontSize: '22px',
      fontWeight: '700',
    });
  });
});
