/*
 * Presses, disables and recolours the button through Testing Library, finding it by role and
 * accessible name and then checking the callback count, the disabled state or the applied styles.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ConfirmButton } from './confirm_button';

describe('ConfirmButton', () => {
  it('runs its action when pressed and shows the label as given', async () => {
    const onPressed = vi.fn();
    render(<ConfirmButton label="Salvar" onPressed={onPressed} />);
    const button = screen.getByRole('button', { name: 'Salvar' });
    // The component passes a bare 60, which the styling layer writes as `60px`; `textTransform`
    // must be set because MUI buttons show their label in upper case by default.
    expect(button).toHaveStyle({ textTransform: 'none', minHeight: '60px' });
    await userEvent.setup().click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('is disabled without an action', () => {
    render(<ConfirmButton label="ENTRAR" />);
    expect(screen.getByRole('button', { name: 'ENTRAR' })).toBeDisabled();
  });

  // The empty object in the first row spreads no props, so that row exercises the default
  // parameter values.
  it.each([
    ['the default colours', {}, { backgroundColor: '#4A148C', color: '#FFFFFF' }],
    [
      'white with a brand border',
      { color: '#FFFFFF', textColor: '#C9287D', borderColor: '#C9287D' },
      { backgroundColor: '#FFFFFF', color: '#C9287D', border: '1px solid #C9287D' },
    ],
  ])('draws %s', (_name, colours, style) => {
    render(<ConfirmButton label="TIRAR FOTO" onPressed={() => {}} {...colours} />);
    expect(screen.getByRole('button', { name: 'TIRAR FOTO' })).toHaveStyle(style);
  });
});
