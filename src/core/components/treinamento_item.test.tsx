import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SchedulingBottomButtonTreinamento } from './treinamento_item';

const noop = () => {};

describe('SchedulingBottomButtonTreinamento', () => {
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
    render(<SchedulingBottomButtonTreinamento status={status} presenceId={presenceId} onAccept={noop} onCancel={noop} />);
    const buttons = screen.queryAllByRole('button').map((b) => b.textContent);
    expect(buttons).toEqual(label === null ? [] : [label]);
  });
});
