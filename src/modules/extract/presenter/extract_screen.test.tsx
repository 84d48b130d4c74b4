/*
 * Renders the whole app against the test API and checks the statement screen from the outside:
 * what it shows, where its lines lead and how it fails. Expected values come mostly from asking
 * the same API directly, so screen and server are compared line by line. Faults are set on the
 * server before the screen opens, because opening it starts the loads. The length of
 * `navigation.routes` tells how many screens and dialogs are stacked: the root, the statement,
 * then whatever opened above it.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { ANA } from '../../../../tests/support/api_process';
import { renderApp, apiSuite } from '../../../../tests/support/app_session';
import { EXTRACT_DARK_RED, EXTRACT_GREEN } from '../../../core/components/extract_item';
import { navigation } from '../../../core/navigation';
import { MoneyFormat } from '../../../core/utils/money_format';
import { balanceDocument, extractDocument } from '../external/datasources/extract_datasource';
import { ExtractMessages } from '../infra/repositories/extract_repository';
import { ExtractScreen } from '../screens';

const { api, newSession } = apiSuite({ root: 'plain' });

/**
 * A line as the API sends it, before the mapper turns it into an `Extract`; hence the snake case
 * `order_id`.
 */
interface Line {
  order_id: string;
  description: string;
  value: number;
  type: string;
  date: string;
  status: string;
}

/**
 * The order matters: the session exists before the app is drawn, and the app is drawn before the
 * statement is pushed onto its stack.
 */
async function openExtract(login = ANA) {
  await newSession({ login });
  renderApp();
  act(() => void navigation.push(<ExtractScreen />));
}

/**
 * Sends the screen's own query documents under a separate token, bypassing the app's mappers, so
 * an error in those would show up as a difference.
 */
async function serverView(login = ANA) {
  const token = await api.token(login);
  const { extract } = await api.gql<{ extract: Line[] }>(token, extractDocument);
  const { workerDashboard } = await api.gql<{ workerDashboard: { balance: number } }>(token, balanceDocument);
  return { extract, balance: workerDashboard.balance };
}

/**
 * The page is absent while the lines load, so it is awaited first; after that the items can be
 * read at once.
 */
const items = async () => {
  await screen.findByTestId('extract-page');
  return screen.getAllByTestId('extract-item');
};

describe('the statement screen', () => {
  it("shows Ana's balance and every line in the server's order, each in its colour", async () => {
    const { extract, balance } = await serverView();
    await openExtract();
    const shown = await items();
    expect(screen.getByRole('heading', { name: 'Extrato' })).toBeInTheDocument();
    expect(screen.getByTestId('extract-balance')).toHaveTextContent(
      `SaldoR$ ${new MoneyFormat(balance).format()}`,
    );
    // The lengths are compared first, since the loop below pairs items by position and would not
    // notice lines missing at the end.
    expect(shown).toHaveLength(extract.length);
    shown.forEach((item, i) => {
      const line = extract[i];
      // Narrows the indexed value for the type checker; with equal lengths it does not throw.
      if (!line) throw new Error('more lines shown than sent');
      expect(within(item).getByTestId('extract-description')).toHaveTextContent(line.description);
      expect(within(item).getByTestId('extract-value')).toHaveTextContent(
        `R$ ${new MoneyFormat(line.value).format()}`,
      );
    });

    // Picks the items by the type shown in their heading, not by the server's data.
    const ofKind = (type: string) =>
      shown.filter((item) => within(item).getByRole('heading').textContent === type);
    // This count and the ones below are fixed figures that depend on Ana's test data, unlike the
    // comparisons above.
    expect(ofKind('Depósito').length).toBe(12);
    expect(ofKind('Depósito').every((item) => item.dataset.color === EXTRACT_GREEN)).toBe(true);
    const discount = ofKind('Desconto');
    expect(discount).toHaveLength(1);
    expect(discount[0]?.dataset.color).toBe(EXTRACT_DARK_RED);
    // The pattern is anchored at both ends, so the sign must stand between the currency and the
    // amount: -25 shows as 'R$ -25,00'.
    expect(within(discount[0] as HTMLElement).getByTestId('extract-value')).toHaveTextContent(/^R\$ -25,00$/);
    const statuses = ofKind('Saque').map((item) => within(item).getByTestId('extract-status').textContent);
    // Sorting leaves the order of the three withdrawals out of this check; 'Realizado' comes
    // before 'Recusado'.
    expect(statuses.sort()).toEqual(['Realizado', 'Realizado', 'Recusado']);
  });

  it('a deposit opens its shift and a withdrawal line its withdrawal', async () => {
    const { extract } = await serverView();
    await openExtract();
    const shown = await items();
    // The screen keeps the server's order, so an index in the answer is also the index of the item
    // shown.
    const deposit = extract.findIndex((l) => l.type === 'Depósito');
    await userEvent.click(within(shown[deposit] as HTMLElement).getByRole('button'));
    // Root, statement and the opened shift make three; the pop then uncovers the statement for the
    // second click.
    await waitFor(() => expect(navigation.routes).toHaveLength(3));
    act(() => void navigation.pop());

    const withdrawal = extract.findIndex((l) => l.type === 'Saque');
    await userEvent.click(within(shown[withdrawal] as HTMLElement).getByRole('button'));
    // `findByRole` needs exactly one match, and Ana's three withdrawal lines carry the same
    // heading. It therefore succeeds once the statement is hidden from role queries and the
    // withdrawal screen shows its own heading.
    expect(await screen.findByRole('heading', { name: 'Saque' })).toBeInTheDocument();
  });

  it('both loads failing show one dialog, and closing it closes the statement', async () => {
    // One fault per operation, so that both loads fail, each with a message of its own.
    await api.control('/test/faults', {
      kind: 'graphqlError',
      message: 'Extrato indisponível',
      operation: 'extract',
    });
    await api.control('/test/faults', {
      kind: 'graphqlError',
      message: 'Saldo indisponível',
      operation: 'workerDashboard',
    });
    await openExtract();
    const dialog = await screen.findByRole('dialog');
    // The loads run side by side, so either failure may arrive first and give the dialog its text.
    expect(dialog).toHaveTextContent(/Extrato indisponível|Saldo indisponível/);
    // the second failure has arrived too, and added no dialog
    await waitFor(() => expect(navigation.routes).toHaveLength(3));
    // A dialog that must not appear cannot be awaited, so a fixed pause gives a second one time to
    // show up.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    // the dialog hides what is below it from assistive technology
    expect(screen.getByRole('progressbar', { name: 'Carregando extrato', hidden: true })).toBeInTheDocument();
    // A failed load does not put an empty statement on the page.
    expect(screen.queryByTestId('extract-page')).toBeNull();

    await userEvent.click(within(dialog).getByRole('button'));
    // One click takes away two routes: the dialog closes, and the controller then pops the
    // statement, leaving the root.
    await waitFor(() => expect(navigation.routes.map((r) => r.name)).toEqual(['/']));
  });

  it('a statement that does not answer in time blames the server while the internet answers', async () => {
    // The delay holds back the statement query alone, long enough for the app to give up on it
    // first.
    await api.control('/test/faults', { kind: 'delay', delayMs: 7000, operation: 'extract' });
    await openExtract();
    // The dialog comes after the time-out and the probe, far beyond the library's default wait of
    // one second; the test's own limit of 15 seconds leaves room for this wait and the setup.
    const dialog = await screen.findByRole('dialog', {}, { timeout: 9000 });
    expect(dialog).toHaveTextContent(ExtractMessages.serverUnreachable);
  }, 15_000);
});
