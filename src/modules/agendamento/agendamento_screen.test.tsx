/*
 * Drives the rendered app through the schedulings page and checks what the worker sees and what is
 * sent to the server. Most cases go through `open`, which starts a session on fake location and
 * connectivity, registers a recording use case for the offered shifts, renders the app and pushes
 * the page. Faults meant for the first load must be armed before `open`, because the lists are
 * requested once the page is up. `sentNovos` holds the variables of the offered-shifts requests
 * since the last `open`, while `recordBodies` catches the body of any request made during a chosen
 * stretch.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ANA } from '../../../tests/support/api_process';
import { renderApp, apiSuite } from '../../../tests/support/app_session';
import { DrawerMenu } from '../../core/components/custom_drawer';
import { LOCATION_BLOCKED_TEXT } from '../../core/components/location_dialogs';
import { navigation } from '../../core/navigation';
import { fakeConnectivity } from '../../core/platform/connectivity/fake';
import { fakeGeolocation } from '../../core/platform/geolocation/fake';
import { registry } from '../../core/registry';
import { dataServiceQuery } from '../../core/services/repository/query_function';
import { SUGGESTION_DELAY_MS } from './city_field';
import { GetSchedulesNew } from './usecases/get_schedules';

const suite = apiSuite({ root: 'plain' });
const { api, newSession } = suite;

/** The variables of every offered-shifts request the screen sends. */
let sentNovos: unknown[] = [];

/**
 * The order matters: the session comes first, then the recording use case is registered, and only
 * then is the app rendered, so that the page finds the recording one. The geolocation is returned
 * so that a test can change its state or count its requests later.
 */
async function open(geolocation = fakeGeolocation(), connectivity = fakeConnectivity()) {
  await newSession({ login: ANA, platform: { geolocation, connectivity } });
  sentNovos = [];
  registry.lazyPut(
    GetSchedulesNew,
    () =>
      new GetSchedulesNew((document, variables, policy) => {
        // The variables are noted and the request still goes to the real gateway, so the lists on
        // show are the API's own.
        sentNovos.push(variables);
        return dataServiceQuery(document, variables, policy);
      }),
  );
  renderApp();
  // `void` discards the push's result, so `act` gets a synchronous callback and needs no awaiting.
  act(() => void navigation.pushNamed('/scheduling'));
  return geolocation;
}

/**
 * The query form gives an empty array when there are no cards instead of throwing, so it serves
 * both for waiting and for expecting an empty list.
 */
const stores = () => screen.queryAllByTestId('servico-item').map((item) => item.textContent ?? '');

describe('NOVOS', () => {
  it('lists the offered shifts near central São Paulo, the one without coordinates too, not Rio de Janeiro', async () => {
    await open();
    await waitFor(() => expect(stores().length).toBeGreaterThan(0));
    const shown = stores().join('\n');
    for (const store of [
      'Loja Paulista',
      'Padaria Estrela da Sé',
      'Loja Campinas Centro',
      'Loja Santos Centro',
      'Quiosque Guarulhos',
      'Loja Alphaville',
    ]) {
      expect(shown).toContain(store);
    }
    // `shown` was taken from a list already filled, so the absence cannot be that of a list still
    // loading.
    expect(shown).not.toContain('Loja Rio Branco');
    // a store without company shows a space before its name
    expect(screen.getAllByText(' Padaria Estrela da Sé', { normalizer: (t) => t })[0]).toBeInTheDocument();
    // One label per card: each shift on this tab carries the status NOVO.
    expect(screen.getAllByText('NOVO').length).toBe(stores().length);
  });

  it('choosing a city filters; the close icon clears the filter', async () => {
    await open();
    const field = await screen.findByRole('combobox', { name: 'Cidade' });
    // With at least three shifts listed beforehand, the single one left after the choice proves a
    // real narrowing.
    await waitFor(() => expect(stores().length).toBeGreaterThan(2));
    const all = stores().length;
    await userEvent.type(field, 'campinas');
    await userEvent.click(await screen.findByRole('option', { name: 'Campinas' }));
    await waitFor(() => expect(stores()).toHaveLength(1));
    expect(stores()[0]).toContain('Loja Campinas Centro');
    expect(field).toHaveValue('Campinas');

    await userEvent.click(screen.getByRole('button', { name: 'Limpar cidade' }));
    // Back to the full count, not merely to more than one card.
    await waitFor(() => expect(stores()).toHaveLength(all));
    expect(field).toHaveValue('');
    // Exactly three requests: the opening, the choice and the clearing. Typing the eight letters
    // of 'campinas' sent none, and the clearing asks for null, not for an empty text.
    expect(sentNovos).toEqual([
      { address: { city: null } },
      { address: { city: 'Campinas' } },
      { address: { city: null } },
    ]);
  });

  it('suggests only the cities whose normalised name holds the typed text, after a pause', async () => {
    await open();
    const field = await screen.findByRole('combobox', { name: 'Cidade' });
    // Capitals, a missing tilde and a doubled space all have to be evened out for this to match
    // 'São Paulo'.
    await userEvent.type(field, 'SAO  paulo');
    await waitFor(() =>
      expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['São Paulo']),
    );
    await userEvent.clear(field);
    // None of the six store cities holds this text, so the empty message takes the place of the
    // options.
    await userEvent.type(field, 'belém');
    expect(await screen.findByText('Nenhum endereço encontrado')).toBeInTheDocument();
  });

  it('the suggestions for the typed text come 300 ms after it changed, not before', async () => {
    await open();
    const field = await screen.findByRole('combobox', { name: 'Cidade' });
    await waitFor(() => expect(stores().length).toBeGreaterThan(0));
    const options = () => screen.queryAllByRole('option').map((o) => o.textContent);
    await userEvent.click(field);
    // An empty field offers all six cities. They must be there before the clock is faked, since
    // this wait itself needs running timers.
    await waitFor(() => expect(options()).toHaveLength(6));
    // typed in one change, so that the clock moves only as told
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      fireEvent.change(field, { target: { value: 'campinas' } });
      // One millisecond short of the delay: with the 300 ms of the title, the clock stands at 299.
      act(() => vi.advanceTimersByTime(SUGGESTION_DELAY_MS - 1));
      // still the list for the empty field
      expect(options()).toEqual([
        'Barueri',
        'Campinas',
        'Guarulhos',
        'Rio de Janeiro',
        'Santos',
        'São Paulo',
      ]);
      // The last millisecond completes the delay, and the list narrows at that very step.
      act(() => vi.advanceTimersByTime(1));
      expect(options()).toEqual(['Campinas']);
    } finally {
      // Restored even when an expectation above fails, because later waits would otherwise hang on
      // a clock that nobody moves.
      vi.useRealTimers();
    }
  });

  it('a failed list says so with "Tentar novamente", which loads it; on the taken tab too', async () => {
    await api.control('/test/faults', {
      kind: 'graphqlError',
      operation: 'schedulesNew',
      message: 'Falha simulada',
    });
    // The list of taken shifts is recognised by a status that its request names. Both lists are
    // armed to fail up front, so that each tab shows its own retry button.
    await api.control('/test/faults', {
      kind: 'graphqlError',
      operation: 'AGUARDANDO LIBERAR',
      message: 'Falha simulada',
    });
    await open();
    await userEvent.click(await screen.findByRole('button', { name: 'Tentar novamente' }));
    await waitFor(() => expect(stores().length).toBeGreaterThan(0));
    await userEvent.click(screen.getByRole('tab', { name: 'AGENDADOS' }));
    // Checked straight after the click, without waiting: the second tab's list has already failed
    // by then, so it must show the failure and not a loading text.
    expect(screen.queryByText('Aguarde...')).toBeNull();
    expect(stores()).toHaveLength(0);
    await userEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    await waitFor(() => expect(stores()).toHaveLength(3));
  });
});

describe('AGENDADOS and HISTÓRICO', () => {
  it('show the worker status on its colour', async () => {
    await open();
    await userEvent.click(await screen.findByRole('tab', { name: 'AGENDADOS' }));
    await waitFor(() => expect(stores()).toHaveLength(3));
    // The status label is the last child of each card. The expected array also fixes the order,
    // with the shift in progress ahead of the two scheduled ones.
    const statuses = screen.getAllByTestId('servico-item').map((item) => item.lastElementChild?.textContent);
    expect(statuses).toEqual(['EM ANDAMENTO', 'AGENDADO', 'AGENDADO']);

    await userEvent.click(screen.getByRole('tab', { name: 'HISTÓRICO' }));
    await waitFor(() => expect(screen.getAllByText('FINALIZADO').length).toBe(12));
    expect(screen.getAllByText('CANCELADO')).toHaveLength(2);
    expect(screen.getByText('EM REVISÃO')).toBeInTheDocument();
  });
});

/** The request bodies the app sends until `stop()`. */
function recordBodies() {
  const bodies: string[] = [];
  // Taken before the spy is installed; calling `globalThis.fetch` from inside the mock would call
  // the mock again without end.
  const realFetch = globalThis.fetch;
  const spy = vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    // Only text bodies are kept; requests without a body, or with one of another type, pass
    // through unrecorded.
    if (typeof init?.body === 'string') bodies.push(init.body);
    return realFetch(input, init);
  });
  return { bodies, stop: () => spy.mockRestore() };
}

/** Pulls the list on show down past the trigger and lets go. */
function pullDown() {
  // The matcher ignores the text and looks for the attribute that marks the pull area. Searching
  // within the tab panel keeps it to the list on show.
  const area = within(screen.getByRole('tabpanel')).getByText(
    (_text, element) => element?.hasAttribute('data-pull-to-refresh') ?? false,
  );
  // The finger goes straight down, as x stays at 100: first 40 pixels, from 100 to 140, then on to
  // 320, which is 220 below the start.
  fireEvent.touchStart(area, { touches: [{ clientX: 100, clientY: 100 }] });
  fireEvent.touchMove(area, { touches: [{ clientX: 100, clientY: 140 }] });
  fireEvent.touchMove(area, { touches: [{ clientX: 100, clientY: 320 }] });
  fireEvent.touchEnd(area, { touches: [] });
}

describe('pull to refresh', () => {
  // each list by a text only its request holds
  const lists = { NOVOS: 'schedulesNew', AGENDADOS: 'AGUARDANDO LIBERAR', HISTÓRICO: 'EM REVISÃO' };
  type Tab = keyof typeof lists;

  it.each(Object.keys(lists) as Tab[])('on %s fetches that list again and no other', async (tab) => {
    await open();
    await waitFor(() => expect(stores().length).toBeGreaterThan(0));
    await userEvent.click(screen.getByRole('tab', { name: tab }));
    await waitFor(() => expect(stores().length).toBeGreaterThan(0));
    // Recording starts only once the tab has its cards, so the requests of the first load are not
    // counted.
    const { bodies, stop } = recordBodies();
    try {
      pullDown();
      // The indicator must be seen before its absence is awaited; otherwise that wait could pass
      // before the refresh had begun.
      expect(await screen.findByRole('progressbar', { name: 'Atualizando' })).toBeInTheDocument();
      await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Atualizando' })).toBeNull());
      const count = (text: string) => bodies.filter((body) => body.includes(text)).length;
      // The computed key comes last and overrides its own zero. For AGENDADOS the expected counts
      // are NOVOS 0, AGENDADOS 1 and HISTÓRICO 0.
      expect(Object.fromEntries(Object.entries(lists).map(([name, text]) => [name, count(text)]))).toEqual({
        NOVOS: 0,
        AGENDADOS: 0,
        HISTÓRICO: 0,
        [tab]: 1,
      });
    } finally {
      stop();
    }
  });
});

describe('back online', () => {
  it('the schedulings page on top fetches its lists again by itself; beneath another page it waits', async () => {
    const connectivity = fakeConnectivity();
    await api.control('/test/faults', {
      kind: 'drop',
      // the gateway retries a dropped connection once
      count: 2,
      operation: 'AGUARDANDO LIBERAR',
    });
    await open(fakeGeolocation(), connectivity);
    await userEvent.click(await screen.findByRole('tab', { name: 'AGENDADOS' }));
    expect(await screen.findByRole('button', { name: 'Tentar novamente' })).toBeInTheDocument();

    // No button is pressed here: the return of the connection alone has to bring the three shifts.
    act(() => connectivity.comeOnline());
    await waitFor(() => expect(stores()).toHaveLength(3));

    const { bodies, stop } = recordBodies();
    try {
      // Covers the schedulings page, which stays on the stack beneath.
      act(() => void navigation.push(<p>por cima</p>));
      act(() => connectivity.comeOnline());
      // An absence cannot be waited for, so the test allows a fixed 200 ms in which a wrongly
      // started request would appear.
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(bodies.filter((body) => body.includes('workerRequests'))).toEqual([]);
    } finally {
      stop();
    }
  });
});

describe('location', () => {
  it('denied: the permission dialog, which back does not close; "Voltar para o dashboard" opens home', async () => {
    await open(fakeGeolocation({ permission: 'denied' }));
    let homes = 0;
    // The 'home' entry gets a counter, so the button's effect can be read as exactly one call.
    registry.find(DrawerMenu).entry('home', () => homes++);
    expect(
      await screen.findByText('Para visualizar agendamentos é necessário permitir o uso do GPS'),
    ).toBeInTheDocument();
    // Going back must leave the dialog up; only its buttons lead on from here.
    act(() => void navigation.back());
    expect(screen.getByText('Permissão de Localização')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Voltar para o dashboard' }));
    expect(homes).toBe(1);
    expect(screen.queryByText('Permissão de Localização')).not.toBeInTheDocument();
  });

  it('"Permitir GPS" refused again: the second dialog; granted: the list', async () => {
    const refused = await open(fakeGeolocation({ permission: 'denied', afterRequest: 'denied' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Permitir GPS' }));
    expect(await screen.findByRole('button', { name: 'Tentar novamente' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    // One permission request for each press: 'Permitir GPS' and then 'Tentar novamente'.
    expect(refused.state.requests).toBe(2);
    expect(screen.getByRole('button', { name: 'Tentar novamente' })).toBeInTheDocument();
    expect(screen.getByText('Localização indisponível.')).toBeInTheDocument();
    // The first session is closed before the same test opens another with a different location
    // answer.
    await suite.session?.close();

    await open(fakeGeolocation({ permission: 'denied', afterRequest: 'granted' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Permitir GPS' }));
    await waitFor(() => expect(stores().length).toBeGreaterThan(0));
  });

  it('blocked in the browser: no dialog, how to allow it, and "Tentar novamente" asks again', async () => {
    // The fake is kept because its state is changed further down, as a change in the browser's
    // settings would do while the page is open.
    const blocked = await open(fakeGeolocation({ permission: 'deniedForever' }));
    expect(await screen.findByText(LOCATION_BLOCKED_TEXT)).toBeInTheDocument();
    expect(screen.queryByText('Permissão de Localização')).not.toBeInTheDocument();
    expect(stores()).toEqual([]);
    // the worker allows it in the browser's settings, then retries
    blocked.state.permission = 'granted';
    await userEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    await waitFor(() => expect(stores().length).toBeGreaterThan(0));
    expect(screen.queryByText(LOCATION_BLOCKED_TEXT)).not.toBeInTheDocument();
  });
});

describe('opened from a link', () => {
  it('opens the shift detail on top', async () => {
    await newSession({ login: ANA });
    renderApp();
    const { AgendamentoScreen } = await import('./screens');
    // A shift in progress is picked because its detail offers 'FINALIZAR', which is looked for at
    // the end.
    const id = (
      await api.gql<{ data: { requests: { id: string }[] } }>(
        await api.token(ANA),
        '{ data: workerRequests(status: ["EM ANDAMENTO"]) { requests { id } } }',
      )
    ).data.requests[0]?.id;
    // The page is pushed directly with the shift's id instead of through `open`, as the detail has
    // to come up by itself on top of it.
    act(() => void navigation.push(<AgendamentoScreen vagas={id} />, { name: '/scheduling' }));
    // Up to ten seconds are allowed in place of the library's default of one, as the page and then
    // the detail must both come up.
    const detail = await screen.findByRole('heading', { name: 'Agendamento' }, { timeout: 10_000 });
    // The search is confined to the route that holds the detail's heading, so that nothing on the
    // page beneath can satisfy it.
    expect(
      await within(detail.closest('[data-route]') as HTMLElement).findByText('FINALIZAR'),
    ).toBeInTheDocument();
  });
});

describe('menu', () => {
  it('shows the worker and signs out with "Sair": the token is gone and the start screen shows', async () => {
    await open();
    await userEvent.click(await screen.findByRole('button', { name: 'Abrir menu de navegação' }));
    const menu = await screen.findByTestId('custom-drawer');
    expect(within(menu).getByText('Ana Paula Souza')).toBeInTheDocument();
    // PREMIUM: every badge earned
    expect(
      within(menu)
        .getAllByRole('img')
        .filter((img) => img.getAttribute('data-active') === 'true'),
    ).toHaveLength(3);
    await userEvent.click(within(menu).getByRole('button', { name: 'Sair' }));
    expect(await screen.findByRole('button', { name: 'JÁ TENHO UMA CONTA' })).toBeInTheDocument();
    // Waited for separately, since the start screen may show before the token has left the stored
    // preferences.
    await waitFor(() => expect(suite.session?.data.service.prefs.get('token')).toBeUndefined());
  });

  it('"Agendamentos" does not open the schedulings screen again over itself', async () => {
    await open();
    // The depth is taken only after the page is the current route, so that it counts the settled
    // stack.
    await waitFor(() => expect(navigation.currentRouteName).toBe('/scheduling'));
    const depth = navigation.routes.length;
    await userEvent.click(await screen.findByRole('button', { name: 'Abrir menu de navegação' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Agendamentos' }));
    // The same depth as before the menu was opened means that no second schedulings page was
    // pushed.
    expect(navigation.routes).toHaveLength(depth);
  });
});
