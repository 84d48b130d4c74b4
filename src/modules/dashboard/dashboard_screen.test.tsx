/*
 * Drives the home screen inside the drawn app against the test server, checking what it shows and
 * where its controls lead. The tests enter through `openHome`, which signs in, draws the app and
 * pushes the screen onto the navigation stack. Faults set before that call hit the home's first
 * reads; those set afterwards hit the next home or reload. The reads are asynchronous, so
 * expectations wait for elements, and a missing element proves little until another part of the
 * page has arrived.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { ANA, FABIO, GABRIELA } from '../../../tests/support/api_process';
import { apiSuite, renderApp } from '../../../tests/support/app_session';
import { navigation } from '../../core/navigation';
import { fakeConnectivity } from '../../core/platform/connectivity/fake';
import { fakeLinks } from '../../core/platform/links/fake';
import { registry } from '../../core/registry';
import { UserController } from '../user/user_controller';
import { HomeScreen } from './screens';

const { api, newSession } = apiSuite({ root: 'plain' });

async function openHome(
  login: string,
  options: {
    skipDeepLinks?: boolean;
    links?: ReturnType<typeof fakeLinks>;
    connectivity?: ReturnType<typeof fakeConnectivity>;
  } = {},
) {
  const { links, connectivity } = options;
  // A fake that was not given adds no key at all, rather than a key holding undefined.
  await newSession({ login, platform: { ...(links && { links }), ...(connectivity && { connectivity }) } });
  renderApp();
  // Shift links are ignored unless a test asks for them, the reverse of the screen's own default.
  act(() => void navigation.push(<HomeScreen skipDeepLinks={options.skipDeepLinks ?? true} />));
  return screen.findByTestId('home');
}

describe('the home screen', () => {
  it("shows the worker's balance, completed shifts, score and next shifts", async () => {
    await openHome(ANA);
    const info = await screen.findByTestId('dashboard-info');
    expect(within(info).getByText('Saldo')).toBeInTheDocument();
    expect(within(info).getByTestId('saldo')).toHaveTextContent('R$ 1.234,50');
    // Anchored, because a plain string would match any text containing it: "12" would also accept
    // "120".
    expect(within(info).getByTestId('concluidos')).toHaveTextContent(/^12$/);
    expect(within(info).getByTestId('score')).toHaveTextContent(/^4\.75$/);
    const next = await screen.findByTestId('proximos-agendamentos');
    const items = within(next).getAllByTestId('servico-item');
    expect(items.length).toBeGreaterThan(0);
    // each with its status on the band
    for (const item of items) expect(item.textContent).toMatch(/AGENDADO|EM ANDAMENTO|AGUARDANDO LIBERAR/);
    expect(screen.queryByTestId('profile-dot')).toBeNull();
  });

  it('marks an incomplete profile on the menu button', async () => {
    await openHome(FABIO);
    expect(await screen.findByTestId('profile-dot')).toBeInTheDocument();
  });

  it('an empty list of next shifts shows nothing under the heading', async () => {
    await openHome(GABRIELA);
    const next = await screen.findByTestId('proximos-agendamentos');
    // An empty array still draws the list's container, whereas the waiting view has none; finding
    // it empty shows that the answer did arrive.
    expect(next).toBeEmptyDOMElement();
    expect(screen.getByText('Próximos agendamentos')).toBeInTheDocument();
  });

  it('keeps the waiting view, with no message, when the figures cannot be had', async () => {
    // Set before the home opens, since the figures are requested as soon as it is drawn.
    await api.control('/test/faults', {
      kind: 'graphqlError',
      message: 'Falhou',
      operation: 'workerDashboard',
    });
    await openHome(ANA);
    await screen.findByTestId('proximos-agendamentos');
    // A failed query is published as null, which the home draws like figures still on their way.
    expect(screen.queryByTestId('dashboard-info')).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('back online, the home on top reads the figures it could not have', async () => {
    await api.control('/test/faults', {
      kind: 'graphqlError',
      message: 'Falhou',
      operation: 'workerDashboard',
    });
    const connectivity = fakeConnectivity();
    await openHome(ANA, { connectivity });
    await screen.findByTestId('proximos-agendamentos');
    expect(screen.queryByTestId('dashboard-info')).toBeNull();
    // The fault, set without a count, was spent on the first read, so the one started by coming
    // online gets its answer.
    act(() => connectivity.comeOnline());
    expect(await screen.findByTestId('saldo')).toHaveTextContent('R$ 1.234,50');
  });

  it('reads the figures afresh each time it opens, and keeps the cached ones when the server cannot be reached', async () => {
    await openHome(ANA);
    const balances = () => screen.getAllByTestId('saldo').map((saldo) => saldo.textContent);
    await waitFor(() => expect(balances()).toEqual(['R$ 1.234,50']));
    await api.control('/test/worker', { login: ANA, balance: 2000 });
    act(() => void navigation.push(<HomeScreen skipDeepLinks />));
    // Both homes stay mounted on the stack and share one controller, so the new home's fresh read
    // also updates the balance on the one beneath it.
    await waitFor(() => expect(balances()).toEqual(['R$ 2.000,00', 'R$ 2.000,00']));

    await api.control('/test/faults', { kind: 'drop', count: 2, operation: 'workerDashboard' });
    act(() => void navigation.push(<HomeScreen skipDeepLinks />));
    // The third home shows 2.000,00 from the start, as that is already published; waiting for both
    // drops to be spent makes sure its own read really failed.
    await waitFor(async () => expect(await api.faults()).toEqual([]));
    await waitFor(() => expect(balances()).toEqual(['R$ 2.000,00', 'R$ 2.000,00', 'R$ 2.000,00']));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('"Ver todos" opens the schedulings page; the bell the inbox', async () => {
    await openHome(ANA);
    await userEvent.click(await screen.findByRole('button', { name: 'Ver todos' }));
    expect(navigation.currentRouteName).toBe('/scheduling');
    act(() => void navigation.pop());
    await userEvent.click(screen.getByRole('button', { name: 'Notificações' }));
    // The inbox is pushed without a route name, so its heading is what tells that it opened.
    expect(await screen.findByRole('heading', { name: 'Notificações' })).toBeInTheDocument();
  });

  it('"Ver todos" while the schedulings page is already the current one leaves the stack as it is', async () => {
    await openHome(ANA);
    const link = await screen.findByRole('button', { name: 'Ver todos' });
    // a double tap: the second lands on the home link once the schedulings page is on top
    fireEvent.click(link);
    expect(navigation.currentRouteName).toBe('/scheduling');
    const stack = navigation.routes.map((route) => route.id);
    fireEvent.click(link);
    // Comparing ids also rules out a page replaced by another of the same name, which the count
    // below would not notice.
    expect(navigation.routes.map((route) => route.id)).toEqual(stack);
    expect(navigation.routes.filter((route) => route.name === '/scheduling')).toHaveLength(1);
  });

  it('the incomplete-profile dot goes away with the next worker published once the profile is complete', async () => {
    await openHome(FABIO);
    expect(await screen.findByTestId('profile-dot')).toBeInTheDocument();
    // The same instance the page listens to, so what it publishes later reaches the open home.
    const users = registry.find(UserController);
    const id = users.outUser.value?.id;
    expect(id).toBeDefined();
    // Sent straight to the server, past the app's controllers, so the worker published in the app
    // stays the old one.
    await api.gql(
      await api.token(FABIO),
      'mutation($id: ID!) { updateWorker(id: $id, input: { rg: "12.345.678-9" }) { id } }',
      { id },
    );
    // nothing changes on the page until a new record is published
    expect(screen.getByTestId('profile-dot')).toBeInTheDocument();
    await act(() => users.user({ fresh: true }));
    await waitFor(() => expect(screen.queryByTestId('profile-dot')).toBeNull());
  });

  it('opens a shift of the list in its detail', async () => {
    await openHome(ANA);
    const next = await screen.findByTestId('proximos-agendamentos');
    await userEvent.click(within(next).getAllByTestId('servico-item')[0]!);
    expect(await screen.findByRole('heading', { name: 'Agendamento' })).toBeInTheDocument();
  });

  // The columns are the test's name, `skipDeepLinks`, and whether the link should open the shift.
  it.each([
    ['in its normal mode', false, true],
    ['not when opened from the menu', true, false],
  ])('listens for shift links %s', async (_mode, skipDeepLinks, opens) => {
    const links = fakeLinks();
    await openHome(ANA, { links, skipDeepLinks });
    await screen.findByTestId('dashboard-info');
    act(() => links.send('https://kuvo.app/?vagas=1'));
    // A fixed wait, because in the case where nothing opens the expected stack is there from the
    // start, and `waitFor` would succeed before a wrongly opened page could show up.
    await act(() => new Promise((resolve) => setTimeout(resolve, 500)));
    // Screens pushed directly, such as the home itself, carry no name and are left out, so `/`
    // here is the root route beneath it.
    const pages = () => navigation.routes.map((route) => route.name).filter((name) => name !== undefined);
    // the schedulings page, with the shift's detail on top
    await waitFor(() => expect(pages()).toEqual(opens ? ['/', '/scheduling'] : ['/']));
  });

  it.each([
    [FABIO, false],
    [GABRIELA, true],
  ])(
    'the menu of %s has the home, club and about entries; "Convites" for the higher levels: %s',
    async (login, invites) => {
      await openHome(login);
      await userEvent.click(screen.getByRole('button', { name: 'Abrir menu de navegação' }));
      const menu = await screen.findByTestId('custom-drawer');
      for (const entry of ['Home', 'Clube de vantagens', 'Sobre'])
        expect(within(menu).getByText(entry)).toBeInTheDocument();
      // `queryByText` answers null instead of throwing, so one comparison serves both rows.
      expect(within(menu).queryByText('Convites') !== null).toBe(invites);
      await userEvent.click(within(menu).getByText('Home'));
      // "Home" in the menu pushes a second home over the first instead of going back to it, hence
      // two in the page.
      await waitFor(() => expect(screen.getAllByTestId('home')).toHaveLength(2));
    },
  );
});
