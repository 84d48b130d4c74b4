/*
 * Drives the trainings screen and its detail page as a user would, in a rendered app that talks to
 * the reference API. `open` starts a session, registers list usecases that count their requests,
 * and only then pushes the screen, so the counters see the first load too. From there the tests
 * tap through tabs, dialogs and pages and read the result from the rendered text and the status
 * colours. Failures are set on the server through `api.control`, and `asked` shows whether an
 * action made the lists load again. The location tests swap in a fake geolocation with a chosen
 * permission.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { ANA } from '../../../tests/support/api_process';
import { renderApp, apiSuite } from '../../../tests/support/app_session';
import { DrawerMenu } from '../../core/components/custom_drawer';
import { navigation } from '../../core/navigation';
import { fakeGeolocation } from '../../core/platform/geolocation/fake';
import { registry } from '../../core/registry';
import { TreinamentoScreen } from './screens';
import { classroomQuery, type ClassroomQuery } from './usecases/classroom_operation';
import { ClassroomHistory } from './usecases/get_classrooms_history';
import { GetClassroomNew } from './usecases/get_classrooms_new';
import { GetClassroomScheduled } from './usecases/get_classrooms_scheduling';

const { api, newSession } = apiSuite({ root: 'plain' });

/** How many times each list was asked for. */
let asked: Record<string, number> = {};

/**
 * Wraps the real query and changes nothing in its answer. The count goes up before the request is
 * sent, so a failed load counts as well.
 */
const counting =
  (name: string): ClassroomQuery =>
  (document, variables) => {
    // `asked` is looked up at each call, not captured, so the fresh object that `open` assigns is
    // the one counted in.
    asked[name] = (asked[name] ?? 0) + 1;
    return classroomQuery(document, variables);
  };

/**
 * Hands the geolocation back so that a test can read how often the permission was requested.
 */
async function open(geolocation = fakeGeolocation()) {
  await newSession({ login: ANA, platform: { geolocation } });
  asked = {};
  // Registered after the session is new and before anything renders: the lists must be built with
  // these usecases, or the counts would stay empty.
  registry.lazyPut(GetClassroomNew, () => new GetClassroomNew(counting('novos')));
  registry.lazyPut(GetClassroomScheduled, () => new GetClassroomScheduled(counting('agendados')));
  registry.lazyPut(ClassroomHistory, () => new ClassroomHistory(counting('historico')));
  renderApp();
  // `void` keeps act's callback from returning what push returns; given a promise, act would treat
  // the callback as asynchronous and expect to be awaited.
  act(() => void navigation.push(<TreinamentoScreen />));
  return geolocation;
}

/**
 * The query form gives an empty array when there are no items, so the waits and the checks for
 * none work without an exception.
 */
const items = () => screen.queryAllByTestId('servico-item-treinamento');
const itemNamed = (name: string) => {
  const item = items().find((i) => i.textContent?.includes(name));
  // Throws with the name looked for, which says more than a failed click on undefined would.
  if (!item) throw new Error(`no item ${name}`);
  return item;
};
/**
 * Looks inside one item only, as each item on the list has a band of its own. It throws when the
 * item has none.
 */
const band = (item: HTMLElement) => within(item).getByTestId('status-band');
/**
 * Waits for the tab, since the screen is loaded on demand and may not be there right after `open`.
 */
const tab = async (name: string) => userEvent.click(await screen.findByRole('tab', { name }));
/** The page on top of the navigator. */
const topPage = () => {
  // Pages further down stay in the document, so the last one in document order is taken as the
  // top.
  const pages = document.querySelectorAll<HTMLElement>('[data-route]');
  const last = pages[pages.length - 1];
  if (!last) throw new Error('no page');
  return within(last);
};

describe('the three tabs', () => {
  it('NOVOS lists the classrooms open to Ana as "NOVO" on blue, with their date and times', async () => {
    await open();
    expect(await screen.findByRole('heading', { name: 'Treinamentos' })).toBeInTheDocument();
    expect((await screen.findAllByRole('tab')).map((t) => t.textContent)).toEqual([
      'NOVOS',
      'AGENDADOS',
      'HISTORICO',
    ]);
    await waitFor(() => expect(items().length).toBeGreaterThan(0));
    const repositor = itemNamed('Treinamento de Repositor');
    // textContent joins the pieces without spaces, hence "RepositorData". The date is matched by
    // shape only, and the $ makes the status the last thing in the item.
    expect(repositor.textContent).toMatch(
      /Descrição: Treinamento de RepositorData: \d{4}-\d\d-\d\dInício: 09:00Fim: 12:00NOVO$/,
    );
    // The wait above has made sure the list is not empty; `every` would otherwise hold for no
    // items at all.
    expect(
      items().every((i) => band(i).textContent === 'NOVO' && band(i).dataset['color'] === '#2196F3'),
    ).toBe(true);
    expect(screen.queryByText('Prevenção de Perdas')).not.toBeInTheDocument();
  });

  it('AGENDADOS shows the scheduled training on orange; HISTORICO the outcomes, colours and messages', async () => {
    await open();
    await tab('AGENDADOS');
    await waitFor(() => expect(items()).toHaveLength(1));
    expect(band(itemNamed('Prevenção de Perdas'))).toHaveTextContent('AGENDADO');
    expect(band(itemNamed('Prevenção de Perdas')).dataset['color']).toBe('#FF9800');

    await tab('HISTORICO');
    await waitFor(() => expect(items()).toHaveLength(7));
    // Compares the whole band text, so 'FALTA' cannot be taken for 'FALTOU'. The message is null
    // when the item shows none, which lets the CANCELADO check state that there is no message.
    const byStatus = (status: string) => {
      const item = items().find((i) => band(i).textContent === status);
      if (!item) throw new Error(`no ${status}`);
      return {
        color: band(item).dataset['color'],
        message: within(item).queryByTestId('status-message')?.textContent ?? null,
      };
    };
    expect(byStatus('CANCELADO')).toEqual({ color: '#9C27B0', message: null });
    // The text is compared raw, so the space at the end of the message is part of what is
    // expected.
    expect(byStatus('NÃO FOI DESSA VEZ')).toEqual({
      color: '#2196F3',
      message: 'Não foi dessa vez! Tente novamente em uma outra oportunidade. ',
    });
    expect(byStatus('APROVADO').color).toBe('#4CAF50');
    expect(byStatus('FALTOU')).toEqual({
      color: '#FFEB3B',
      message: 'Você não compareceu ao treinamento agendado.',
    });
  });

  it('a list that fails to load offers "Tentar novamente", which loads it; the other tabs do not depend on it', async () => {
    // Set before `open`, because opening the screen already asks for the list.
    await api.control('/test/faults', {
      kind: 'graphqlError',
      message: 'Falha simulada',
      operation: 'getWorkerNewClassrooms',
    });
    await open();
    await screen.findByRole('button', { name: 'Tentar novamente' });
    // One request so far: the screen does not ask again by itself after a failure.
    expect(asked['novos']).toBe(1);
    expect(items()).toHaveLength(0);
    await tab('AGENDADOS');
    await waitFor(() => expect(items()).toHaveLength(1));
    await tab('NOVOS');
    // The button is still there after the visit to the other tab, so the failure is kept and not
    // cleared by switching.
    await userEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    await waitFor(() => expect(items().length).toBeGreaterThan(0));
    // The second request is the one from the button. Coming back to the tab did not cause another.
    expect(asked['novos']).toBe(2);
    expect(screen.queryByRole('button', { name: 'Tentar novamente' })).toBeNull();
  });
});

describe('enrolling', () => {
  it('"AGENDAR" then "Confirmar": "Agendamento realizado.", the lists reload and the training is scheduled', async () => {
    await open();
    await waitFor(() => expect(items().length).toBeGreaterThan(0));
    await userEvent.click(itemNamed('Treinamento de Repositor'));

    const detail = await screen.findByRole('heading', { name: 'Agendamento de treinamento' });
    // Searches only the detail page: the list page underneath also shows the classroom's name.
    const page = within(detail.closest('[data-route]') as HTMLElement);
    expect(page.getByTestId('colored-title')).toHaveTextContent('NOVO');
    expect(page.getByTestId('colored-title').dataset['color']).toBe('#2196F3');
    expect(page.getByRole('heading', { name: 'Treinamento de Repositor' })).toBeInTheDocument();
    const rows = [
      'Idade mínima: 18',
      'Idade Máxima: 65',
      'Horario de início:  09:00',
      'Horario de término:  12:00',
      'Valor: R$ 12,50/h',
      'Número de vagas: 10',
      'Observações: ',
    ];
    // A row's label and value may sit in separate elements, so the text of the whole DIV is
    // compared. It is compared as it stands, which is why the double spaces in 'Horario de início:
    // 09:00' have to match. The payment of 12.5 appears as 'R$ 12,50/h', and the observation,
    // which the list does not select, leaves its row empty.
    for (const row of rows)
      expect(page.getByText((_t, el) => el?.textContent === row && el.tagName === 'DIV')).toBeInTheDocument();

    await userEvent.click(page.getByRole('button', { name: 'AGENDAR' }));
    const alert = await screen.findByRole('dialog');
    expect(within(alert).getByText('Atenção')).toBeInTheDocument();
    expect(
      within(alert).getByText(
        /^Ao confirmar, você estará se dispondo a está presente no local do treinamento/,
      ),
    ).toBeInTheDocument();
    // A copy, because `counting` changes `asked` in place and both names would otherwise point to
    // the same numbers.
    const before = { ...asked };
    await userEvent.click(within(alert).getByRole('button', { name: 'Confirmar' }));

    expect(await screen.findByText('Agendamento realizado.')).toBeInTheDocument();
    // Each list is asked for exactly once more. The reload is started without being awaited, so
    // the success text may appear before the counts are up.
    await waitFor(() =>
      expect(asked).toEqual({
        novos: (before['novos'] ?? 0) + 1,
        agendados: (before['agendados'] ?? 0) + 1,
        historico: (before['historico'] ?? 0) + 1,
      }),
    );
    // the detail stays as it was opened
    await userEvent.click(screen.getByRole('button', { name: 'Fechar' }));
    // The detail shows the classroom it was opened with; the reload changes the lists underneath
    // and not this page, so it still says NOVO after enrolling.
    expect(topPage().getByTestId('colored-title')).toHaveTextContent('NOVO');
    await userEvent.click(topPage().getByRole('button', { name: 'Voltar' }));

    await tab('AGENDADOS');
    // Nothing here refreshes the tab by hand: the new entry comes from the reload that followed
    // the enrolment.
    await waitFor(() =>
      expect(items().map((i) => i.textContent)).toEqual([
        expect.stringContaining('Prevenção de Perdas'),
        expect.stringContaining('Treinamento de Repositor'),
      ]),
    );
  });

  it("a refusal closes the confirmation and shows the server's message; the lists are not reloaded", async () => {
    await open();
    await waitFor(() => expect(items().length).toBeGreaterThan(0));
    await userEvent.click(itemNamed('Atendimento de Excelência'));
    await userEvent.click(await screen.findByRole('button', { name: 'AGENDAR' }));
    // Set only once the lists are loaded and the detail is open, and aimed at the enrolment alone,
    // so the confirmation is the step that fails.
    await api.control('/test/faults', {
      kind: 'graphqlError',
      message: 'Não há mais vagas neste treinamento.',
      operation: 'insertClassroomPresence',
    });
    const before = { ...asked };
    await userEvent.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Confirmar' }),
    );
    const failure = await screen.findByText('Não há mais vagas neste treinamento.');
    // One dialog means the confirmation was closed before the failure was shown; acceptFlow closes
    // it whatever the outcome.
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(failure.closest('[data-dialog-style]')?.getAttribute('data-dialog-style')).toBe('error');
    // Equal to the copy taken before the tap, so the refusal set off no reload.
    expect(asked).toEqual(before);
  });
});

describe('cancelling', () => {
  // Opens the detail of the one scheduled training and returns queries bound to that page, so its
  // buttons cannot be confused with anything on the list beneath.
  async function openScheduled() {
    await open();
    await tab('AGENDADOS');
    await waitFor(() => expect(items()).toHaveLength(1));
    await userEvent.click(itemNamed('Prevenção de Perdas'));
    const detail = await screen.findByRole('heading', { name: 'Agendamento de treinamento' });
    return within(detail.closest('[data-route]') as HTMLElement);
  }

  it('"CANCELAR" then "Confirmar": the detail closes, "Agendamento cancelado." and the training is gone', async () => {
    const page = await openScheduled();
    expect(page.getByTestId('colored-title').dataset['color']).toBe('#FF9800');
    // A training already scheduled offers cancelling only.
    expect(page.queryByRole('button', { name: 'AGENDAR' })).not.toBeInTheDocument();
    await userEvent.click(page.getByRole('button', { name: 'CANCELAR' }));
    const alert = await screen.findByRole('dialog');
    expect(
      within(alert).getByText('Esse cancelamento gera um desconto automático de 0,02 pontos em seu score.'),
    ).toBeInTheDocument();
    await userEvent.click(within(alert).getByRole('button', { name: 'Confirmar' }));

    expect(await screen.findByText('Agendamento cancelado.')).toBeInTheDocument();
    // cancelFlow closes the detail after the confirmation, unlike enrolling, which leaves it open.
    expect(screen.queryByRole('heading', { name: 'Agendamento de treinamento' })).not.toBeInTheDocument();
    // The only scheduled training is gone, so the reloaded tab falls back to its empty text.
    expect(await screen.findByText('Não há treinamentos agendados no momento.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Fechar' }));
    await tab('HISTORICO');
    // The seven entries from before plus the one just cancelled.
    await waitFor(() => expect(items()).toHaveLength(8));
    expect(band(itemNamed('Prevenção de Perdas'))).toHaveTextContent('CANCELADO');
  });

  it('a refusal shows over the confirmation, which stays open', async () => {
    const page = await openScheduled();
    await userEvent.click(page.getByRole('button', { name: 'CANCELAR' }));
    await api.control('/test/faults', {
      kind: 'graphqlError',
      message: 'Esta inscrição não pode mais ser cancelada.',
      operation: 'deleteClassroomPresence',
    });
    await userEvent.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Confirmar' }),
    );
    expect(await screen.findByText('Esta inscrição não pode mais ser cancelada.')).toBeInTheDocument();
    // While the error is up, the dialog and the page beneath are hidden from the accessibility
    // tree, and role queries skip them unless `hidden` is set. Without it the open confirmation
    // would seem to be gone.
    const dialogs = screen.getAllByRole('dialog', { hidden: true });
    expect(dialogs.some((d) => within(d).queryByText(/^Esse cancelamento gera/) !== null)).toBe(true);
    expect(
      screen.getByRole('heading', { name: 'Agendamento de treinamento', hidden: true }),
    ).toBeInTheDocument();
  });
});

describe('location', () => {
  it('denied for ever: no dialog, the new tab says it cannot reach the location', async () => {
    await open(fakeGeolocation({ permission: 'deniedForever' }));
    expect(await screen.findByText('Não foi possível acessar a sua localização')).toBeInTheDocument();
    // Checked after the message has appeared, so the screen has already dealt with the permission
    // by then.
    expect(screen.queryByText('Permissão de Localização')).not.toBeInTheDocument();
    // Only the new tab depends on the location; the scheduled list loads without it.
    await tab('AGENDADOS');
    await waitFor(() => expect(items()).toHaveLength(1));
  });

  it('denied: one dialog that back does not close; "Voltar para o dashboard" opens home', async () => {
    await open(fakeGeolocation({ permission: 'denied' }));
    let homes = 0;
    // Puts a counter behind the menu's home entry, so the test can see that the button goes
    // through the menu without needing the home screen.
    registry.find(DrawerMenu).entry('home', () => homes++);
    expect(
      await screen.findByText('Para visualizar treinamentos é necessário permitir o uso do GPS'),
    ).toBeInTheDocument();
    // the lists arriving redraw the tab while the dialog is up; that does not stack another one
    await waitFor(() => expect(asked['novos']).toBe(1));
    // That something does not appear cannot be waited for, so this leaves time for a second dialog
    // to show up if a redraw were to open one.
    await new Promise((resolve) => setTimeout(resolve, 300));
    act(() => void navigation.back());
    // Exactly one match covers both rules: back did not close the dialog, and no second one was
    // stacked on it.
    expect(screen.getAllByText('Permissão de Localização')).toHaveLength(1);
    await userEvent.click(screen.getByRole('button', { name: 'Voltar para o dashboard' }));
    expect(homes).toBe(1);
    expect(screen.queryByText('Permissão de Localização')).not.toBeInTheDocument();
  });

  it('"Permitir GPS" granted: the position is read and all three lists load again', async () => {
    await open(fakeGeolocation({ permission: 'denied', afterRequest: 'granted' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Permitir GPS' }));
    await waitFor(() => expect(items().length).toBeGreaterThan(0));
    // Once when the screen opened and once more after the permission was granted. The first round
    // goes out even while the location is denied.
    expect(asked).toEqual({ novos: 2, agendados: 2, historico: 2 });
  });

  it('"Permitir GPS" refused: the second dialog, whose "Tentar novamente" asks again and stays', async () => {
    const geolocation = await open(fakeGeolocation({ permission: 'denied', afterRequest: 'denied' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Permitir GPS' }));
    expect(
      await screen.findByText(
        /^Para visualizar treinamentos é necessário permitir o uso do GPS\. Selecione "Tentar novamente"/,
      ),
    ).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    // One request from "Permitir GPS" and one from "Tentar novamente".
    expect(geolocation.state.requests).toBe(2);
    // The second refusal keeps the same dialog up and does not add another.
    expect(screen.getAllByText('Permissão de Localização')).toHaveLength(1);
    expect(screen.getByText('Não foi possível acessar a sua localização')).toBeInTheDocument();
  });
});

describe('menu', () => {
  it('"Treinamentos" opens the trainings screen', async () => {
    // Does without the `open` helper, since the menu has to bring up the screen here; the lists
    // therefore run on their usual usecases, uncounted.
    await newSession({ login: ANA });
    renderApp();
    const open = registry.find(DrawerMenu).action('treinamentos');
    expect(open).toBeDefined();
    act(() => open?.());
    // The menu action loads the screen's code on demand, which can take longer than the default
    // wait of one second.
    expect(
      await screen.findByRole('heading', { name: 'Treinamentos' }, { timeout: 10_000 }),
    ).toBeInTheDocument();
  });
});
