/*
 * Runs the dialogs and the loading ring against the real navigator. The tests that need it start
 * from a lone root route, open something inside act, read what was drawn, then settle it and check
 * both the promise given back and the number of routes left. The navigation object is shared by
 * them, so it is reset before each one. The last group renders two plain views without a
 * navigator.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { navigation, NavigatorView } from '../navigation';
import { actionLoading } from './action_loading';
import { CustomDialog } from './custom_dialog';
import { ErrorScreen } from './error_screen';
import { LoadingScreen } from './loading_screen';

function mountNavigator() {
  // Routes outlive a test because navigation is a module-level object, so configure runs just when
  // there are none. The reset must come before the render, so that the view starts from the root
  // alone.
  if (navigation.routes.length === 0) navigation.configure({ '/': () => <p>raiz</p> });
  navigation.resetForTests();
  render(<NavigatorView />);
}

/**
 * Gives undefined when no dialog is drawn, so a missing dialog fails the style checks instead of
 * throwing.
 */
const styleOf = () => document.querySelector('[data-dialog-style]')?.getAttribute('data-dialog-style');

describe('CustomDialog', () => {
  beforeEach(mountNavigator);

  it('error: red icon as title, one "Fechar" that completes with nothing', async () => {
    // The placeholder resolves to a string, so the undefined expected at the end can come just
    // from the dialog's own promise.
    let done: Promise<unknown> = Promise.resolve('pending');
    act(() => {
      done = CustomDialog.error('Falhou');
    });
    expect(await screen.findByText('Falhou')).toBeInTheDocument();
    expect(screen.getByTitle('Erro')).toBeInTheDocument();
    expect(styleOf()).toBe('error');
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual(['Fechar']);
    await userEvent.click(buttons[0]!);
    await expect(done).resolves.toBeUndefined();
    expect(navigation.routes).toHaveLength(1);
  });

  it('alert without actions: "Atenção", "Fechar", no border', async () => {
    // The void drops the promise, which keeps the act callback synchronous; returning it would
    // turn act into an async call that has to be awaited.
    act(() => void CustomDialog.alert('Tem certeza?'));
    expect(await screen.findByText('Atenção')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Fechar' })).toBeInTheDocument();
    expect(styleOf()).toBe('none');
  });

  it('custom with a title and success: the given title, no check mark, green border', async () => {
    act(() => void CustomDialog.custom('ok', { title: 'Pronto', success: true }));
    expect(await screen.findByText('Pronto')).toBeInTheDocument();
    expect(screen.queryByTitle('Sucesso')).not.toBeInTheDocument();
    expect(styleOf()).toBe('success');
  });

  it('closes with the value of the action that closed it', async () => {
    // Starts as undefined, so the true checked below has to come from the pressed button.
    let answer: Promise<unknown> = Promise.resolve();
    act(() => {
      answer = CustomDialog.alert('Confirmar?', [
        (close) => <button onClick={() => close(false)}>Cancelar</button>,
        (close) => <button onClick={() => close(true)}>Confirmar</button>,
      ]);
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Confirmar' }));
    await expect(answer).resolves.toBe(true);
  });
});

describe('actionLoading', () => {
  beforeEach(mountNavigator);

  it('closes the ring and passes the failure on', async () => {
    // The executor of a promise runs at once, so fail is set before its first use, which the "!"
    // tells the type checker.
    let fail!: (e: Error) => void;
    const op = new Promise<never>((_, reject) => (fail = reject));
    let wrapped: Promise<unknown> = Promise.resolve();
    act(() => {
      wrapped = actionLoading(op);
    });
    expect(await screen.findByLabelText('Aguarde')).toBeInTheDocument();
    // While the ring is up, going back must report false: the wait ends with the operation, not
    // with the worker.
    expect(navigation.back()).toBe(false);
    // Rejecting and awaiting the wrapped promise in one async act flushes the ring's removal
    // before the queries that follow.
    await act(async () => {
      fail(new Error('rede'));
      await expect(wrapped).rejects.toThrow('rede');
    });
    expect(screen.queryByLabelText('Aguarde')).not.toBeInTheDocument();
    expect(navigation.routes).toHaveLength(1);
  });

  it('returns the value of an operation that completes', async () => {
    let value: unknown;
    await act(async () => {
      value = await actionLoading(Promise.resolve(42));
    });
    expect(value).toBe(42);
    expect(navigation.routes).toHaveLength(1);
  });
});

describe('waiting and error views', () => {
  it('LoadingScreen defaults its caption to "Aguarde..."; ErrorScreen shows the message', () => {
    render(
      <>
        <LoadingScreen />
        <ErrorScreen message="Sem conexão" />
      </>,
    );
    expect(screen.getByText('Aguarde...')).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent('Sem conexão');
  });
});
