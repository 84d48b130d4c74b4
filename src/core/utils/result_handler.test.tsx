/*
 * Renders a real navigator and checks what AppResult.showError puts on screen. A result with a
 * message opens a dialog that holds the promise until it closes; one without leaves the single
 * base route alone.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { navigation, NavigatorView } from '../navigation';
import { AppError, AppResult } from './result_handler';

beforeEach(() => {
  if (navigation.routes.length === 0) navigation.configure({ '/': () => <p>raiz</p> });
  navigation.resetForTests();
  render(<NavigatorView />);
});

describe('showError', () => {
  it('shows the message in the failure dialog and completes when it closes', async () => {
    const result = AppResult.error(new AppError({ message: 'Vaga lotada' }));
    let settled = false;
    let shown: Promise<void> = Promise.resolve();
    // The promise is kept, not returned to act: it settles only after the click below, so awaiting
    // it here would hang.
    act(() => {
      shown = result.showError().then(() => void (settled = true));
    });
    expect(await screen.findByText('Vaga lotada')).toBeInTheDocument();
    expect(document.querySelector('[data-dialog-style]')?.getAttribute('data-dialog-style')).toBe('error');
    expect(settled).toBe(false);
    await userEvent.click(screen.getByRole('button', { name: 'Fechar' }));
    await shown;
    expect(settled).toBe(true);
    expect(navigation.routes).toHaveLength(1);
  });

  it.each([
    ['a successful result', AppResult.success({ ok: true })],
    ['an error without a message', AppResult.error(new AppError({ error: new Error('x') }))],
  ])('shows nothing for %s', async (_name, result) => {
    // Can be awaited directly, since without a message no dialog opens to wait for.
    await act(() => result.showError());
    expect(navigation.routes).toHaveLength(1);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});
