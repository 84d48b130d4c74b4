/*
 * Drives the withdrawal and detail screens as a worker would, inside the rendered app and against
 * the test API. Each test signs in, renders, pushes a screen on the navigation and then acts
 * through labels, buttons and dialogs. What the request leaves behind is checked on the screen, in
 * the route list and in the controllers found through the registry. One group replaces the answer
 * to the request itself.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ANA, GABRIELA } from '../../../tests/support/api_process';
import { apiSuite, renderApp } from '../../../tests/support/app_session';
import { currentNotice } from '../../core/components/notice';
import { Dashboard } from '../../core/models/dashboard';
import { navigation } from '../../core/navigation';
import { registry } from '../../core/registry';
import { DashboardController } from '../dashboard/dashboard_controller';
import { WithdrawRegistredScreen, WithdrawScreen } from './screens';
import { WithdrawMessages } from './withdraw';
import { WithdrawController } from './withdraw_controller';

/**
 * Restoring the mocks after each test removes the `fetch` replacement made by `answerRequest`,
 * which would otherwise answer requests in later tests.
 */
const { api, newSession } = apiSuite({ root: 'plain', afterEach: () => vi.restoreAllMocks() });

/**
 * The session must exist before the app is rendered. The balance is handed to the screen by the
 * test, so it can differ from the one the server holds for the worker.
 */
async function openWithdraw(login: string, balance: number) {
  await newSession({ login });
  renderApp();
  act(() => void navigation.push(<WithdrawScreen dashboard={new Dashboard(balance, 0, 0)} />));
}

/**
 * Waits for the field to appear, so callers can use it right after the screen is pushed.
 */
const amountField = () => screen.findByLabelText('Solicitar saque:');

/**
 * Types key by key, so the text passes through the field's filter before "Confirmar" is pressed.
 */
async function typeAmount(text: string) {
  const field = await amountField();
  await userEvent.clear(field);
  await userEvent.type(field, text);
  await userEvent.click(screen.getByRole('button', { name: 'Confirmar' }));
}

describe('the withdrawal screen', () => {
  it('shows the waiting count after a recent quick withdrawal', async () => {
    await openWithdraw(GABRIELA, 610);
    const waiting = await screen.findByTestId('withdraw-waiting');
    expect(waiting).toHaveTextContent(
      'Você possui um saque rápido nos últimos 7 dias. Próximo saque disponível em:',
    );
    // Anchored at both ends, so that a count such as "16 dias" would not match.
    expect(within(waiting).getByTestId('withdraw-days')).toHaveTextContent(/^6 dias$/);
    expect(screen.queryByLabelText('Solicitar saque:')).toBeNull();
  });

  it('shows the form with the balance, the field focused, and filters what is typed', async () => {
    await openWithdraw(ANA, 1234.5);
    const field = await amountField();
    expect(screen.getByTestId('withdraw-balance')).toHaveTextContent('R$ 1.234,50');
    await waitFor(() => expect(field).toHaveFocus());
    // The letters leave the field empty, then "0" stays. A second zero makes "00", which empties
    // it; after that "0", "05" and "5x" end as "5".
    await userEvent.type(field, 'ab0');
    expect(field).toHaveValue('0');
    await userEvent.type(field, '0');
    expect(field).toHaveValue('');
    await userEvent.type(field, '05x');
    expect(field).toHaveValue('5');
  });

  // The last row breaks both rules, and the balance notice wins because that check comes first.
  it.each([
    ['99', 150, WithdrawMessages.underMinimum],
    ['200', 150, WithdrawMessages.overBalance],
    ['50', 20, WithdrawMessages.overBalance],
  ])('%s with balance %d gives the notice %j and no dialog', async (amount, balance, message) => {
    await openWithdraw(ANA, balance);
    await typeAmount(amount);
    expect(currentNotice()).toBe(message);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('requests, congratulates, refreshes the figures and "Ok" lands where the screen was opened', async () => {
    await openWithdraw(ANA, 1234.5);
    // the home screen's figures, already in the response cache
    await registry.find(DashboardController).dashboard();
    await typeAmount('150');
    const confirm = await screen.findByRole('dialog', { name: 'SAQUE RÁPIDO' });
    // Compared through `textContent`, because `toHaveTextContent` collapses white space and would
    // hide the non-breaking space and the line breaks.
    expect(within(confirm).getByTestId('withdraw-terms').textContent).toBe(
      'Nesta modalidade de saque, o dinheiro ficará disponível na conta indicada em até 2 dias\u00A0úteis. ' +
        'Será descontado 6% referente o valor da plataforma + 3% da modalidade SAQUE RÁPIDO.\n\n' +
        'Essa ação é irreversível. Você deseja continuar?',
    );
    await userEvent.click(within(confirm).getByRole('button', { name: 'Continuar' }));
    const success = await screen.findByRole('dialog', { name: 'Parabéns!' });
    expect(success).toHaveTextContent('Você acabou de realizar uma solicitação de saque.');
    // The dialog starts the refresh without waiting for it, hence the wait here. The new figure is
    // 1234.5 - 150 = 1084.5.
    await waitFor(() => expect(registry.find(DashboardController).outDashboard.value?.balance).toBe(1084.5));
    await userEvent.click(within(success).getByRole('button', { name: 'Ok' }));
    // "Ok" removes the success dialog, the confirmation and the withdrawal screen together,
    // leaving only the home route.
    expect(navigation.routes.map((r) => r.name)).toEqual(['/']);
  });

  it('a refused request shows the message and leaves the confirmation open', async () => {
    // The fault is tied to the request's operation, so the lookups made while the screen opens do
    // not use it up.
    await api.control('/test/faults', {
      kind: 'graphqlError',
      message: 'Saque indisponível',
      operation: 'RequestWithdraw',
    });
    await openWithdraw(ANA, 1234.5);
    await typeAmount('100');
    await userEvent.click(
      within(await screen.findByRole('dialog', { name: 'SAQUE RÁPIDO' })).getByRole('button', {
        name: 'Continuar',
      }),
    );
    expect(await screen.findByText('Saque indisponível')).toBeInTheDocument();
    // Closes the failure message only. The confirmation under it stays, since a refusal closes
    // nothing, and the worker can still cancel or try again.
    await userEvent.click(screen.getByRole('button', { name: 'Fechar' }));
    const confirm = await screen.findByRole('dialog', { name: 'SAQUE RÁPIDO' });
    await userEvent.click(within(confirm).getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Nothing was requested, so the last withdrawal looked up again still allows the form.
    expect(await amountField()).toBeInTheDocument();
  });

  /** Answers the withdrawal request with this data instead of asking the server, which never answers false. */
  function answerRequest(data: unknown) {
    // Kept before the spy is installed; calling `globalThis.fetch` from inside the replacement
    // would call the replacement again without end.
    const realFetch = globalThis.fetch;
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      // Only a text body that names the operation gets the prepared answer. Other calls, such as
      // the lookup of the last withdrawal, still reach the API.
      if (typeof init?.body === 'string' && init.body.includes('RequestWithdraw'))
        return new Response(JSON.stringify({ data }), {
          status: 200,
          headers: { 'content-type': 'application/json' },
        });
      return realFetch(input, init);
    });
  }

  // Both answers are successful results whose data is not true, which the confirmation treats as
  // an error without a message of its own, hence the general text.
  it.each([
    ['false', { result: false }],
    ['null', { result: null }],
  ])(
    'a request answered with result %s shows "Ops!" with the general text; "Ok" goes back to the confirmation',
    async (_answer, data) => {
      await openWithdraw(ANA, 1234.5);
      answerRequest(data);
      await typeAmount('150');
      await userEvent.click(
        within(await screen.findByRole('dialog', { name: 'SAQUE RÁPIDO' })).getByRole('button', {
          name: 'Continuar',
        }),
      );
      const failure = await screen.findByRole('dialog', { name: 'Ops!' });
      expect(
        within(failure).getByText('Ocorreu um erro ao processar a sua solicitação.'),
      ).toBeInTheDocument();
      expect(screen.queryByRole('dialog', { name: 'Parabéns!' })).toBeNull();
      await userEvent.click(within(failure).getByRole('button', { name: 'Ok' }));
      await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Ops!' })).toBeNull());
      // "Ok" closes just the error dialog, so the confirmation is on top again.
      expect(screen.getByRole('dialog', { name: 'SAQUE RÁPIDO' })).toBeInTheDocument();
    },
  );

  it('a second request the same day finds the waiting count', async () => {
    await openWithdraw(ANA, 1234.5);
    await typeAmount('150');
    await userEvent.click(
      within(await screen.findByRole('dialog', { name: 'SAQUE RÁPIDO' })).getByRole('button', {
        name: 'Continuar',
      }),
    );
    await userEvent.click(
      within(await screen.findByRole('dialog', { name: 'Parabéns!' })).getByRole('button', { name: 'Ok' }),
    );
    // Opens the screen anew after "Ok" has removed the first one, with the balance that the
    // request left.
    act(() => void navigation.push(<WithdrawScreen dashboard={new Dashboard(1084.5, 0, 0)} />));
    // A withdrawal made today gives the full count: 7 - 0 + 1 = 8.
    expect(await screen.findByTestId('withdraw-days')).toHaveTextContent(/^8 dias$/);
  });
});

describe('the withdrawal detail', () => {
  it.each([
    ['REALIZADO', '#388E3C'],
    ['RECUSADO', '#D32F2F'],
  ])('shows a %s withdrawal on its banner colour', async (status, colour) => {
    await newSession({ login: ANA });
    const token = await api.token(ANA);
    // The id is looked up by status and kind instead of being written into the test. The stored
    // data must hold a quick withdrawal of each status, or `find` gives undefined and reading its
    // id throws.
    const data = await api.gql<{ worker: { withdraw: { id: string; status: string; type: string }[] } }>(
      token,
      'query($id: ID!) { worker(id: $id) { withdraw { id status type } } }',
      { id: '1' },
    );
    const withdraw = data.worker.withdraw.find((w) => w.status === status && w.type === 'SAQUE RÁPIDO')!;
    renderApp();
    act(() => void navigation.push(<WithdrawRegistredScreen id={withdraw.id} />));
    const banner = await screen.findByTestId('withdraw-status');
    expect(banner).toHaveTextContent(status);
    // Read from `data-color`, which holds the same value as the background.
    expect(banner.dataset.color).toBe(colour);
    expect(screen.getByRole('heading', { name: 'SAQUE RÁPIDO' })).toBeInTheDocument();
    expect(screen.getByText('Sobre o saque')).toBeInTheDocument();
    // The stored withdrawals differ in amount, so this also shows that the right record was
    // opened.
    expect(screen.getByText(status === 'REALIZADO' ? 'R$ 300,00' : 'R$ 150,00')).toBeInTheDocument();
    expect(screen.getByText('Solicitado na data:')).toBeInTheDocument();
  });

  it('closing the detail publishes absent', async () => {
    await newSession({ login: ANA });
    renderApp();
    act(() => void navigation.push(<WithdrawRegistredScreen id="999999" />));
    // No withdrawal can be had for this id, so the screen stays on its loading text.
    await screen.findByText('Aguarde...');
    // Fetched before the screen closes, so that the value is read from the very controller the
    // screen used.
    const controller = registry.find(WithdrawController);
    act(() => void navigation.pop());
    expect(controller.outWithdraw.value).toBeNull();
  });
});
