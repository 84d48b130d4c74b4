/*
 * Drives the detail screen of a shift in the rendered app against a test API, through showing,
 * taking, starting, finishing, cancelling and rating it. The tests look up a shift by status,
 * usually with its store, open its detail and act on it as a worker would. Results are read from
 * the text on the screen, the navigation stack, the recorded operations and the server's own
 * lists. Failures are arranged as faults on a named operation, set before the request they are
 * meant for, so the screen's other requests still get real answers.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ANA } from '../../../../tests/support/api_process';
import { renderApp, apiSuite, type SessionOptions } from '../../../../tests/support/app_session';
import { navigation } from '../../../core/navigation';
import { fakeClipboard } from '../../../core/platform/clipboard/fake';
import { fakeConnectivity } from '../../../core/platform/connectivity/fake';
import { fakeLauncher } from '../../../core/platform/launcher/fake';
import { fakeLinks } from '../../../core/platform/links/fake';
import { registry } from '../../../core/registry';
import { DataService } from '../../../core/services/data/data_service';
import { dataServiceQuery } from '../../../core/services/repository/query_function';
import { AgendamentoController } from '../../agendamento/agendamento_controller';
import { AgendamentoRepository } from '../../agendamento/agendamento_repository';
import { GetSchedulesNew } from '../../agendamento/usecases/get_schedules';
import { ACCEPT_TEXT, START_TEXT } from '../scheduling_texts';

/**
 * Restoring the mocks after each test also puts back the real fetch that answerCancellation
 * replaces.
 */
const { api, newSession } = apiSuite({ root: 'plain', afterEach: () => vi.restoreAllMocks() });
let token: string;

// A token for direct calls to the API, so that a test can read or change the server's state
// without passing through the app.
beforeEach(async () => {
  token = await api.token(ANA);
});

interface Row {
  id: string;
  store: { name: string };
  requestWorker: { score_worker: number | null } | null;
}

/** The worker's shifts with these statuses, as the server lists them. */
async function shifts(statuses: string): Promise<Row[]> {
  // The statuses are placed in the query as they come, so callers include the GraphQL quotes, as
  // in '"NOVO"'.
  const data = await api.gql<{ data: { requests: Row[] } }>(
    token,
    `{ data: workerRequests(status: [${statuses}]) { requests { id store { name } requestWorker { score_worker } } } }`,
  );
  return data.data.requests;
}

/**
 * Gives the id of a shift with one of these statuses at the named store, the first one unless
 * `pick` chooses otherwise. A missing shift throws here, so a test does not go on with an
 * undefined id and fail later for a less obvious reason.
 */
async function shift(
  statuses: string,
  store: string,
  pick: (rows: Row[]) => Row | undefined = (rows) => rows[0],
) {
  const found = pick((await shifts(statuses)).filter((r) => r.store.name === store));
  if (!found) throw new Error(`no shift at ${store}`);
  return found.id;
}

/** What the detail controller sent, by operation. */
let sent: { document: string; variables: Record<string, unknown> }[] = [];

/**
 * Opens the detail by id in a new signed-in session and resolves once its title is drawn. The
 * controller is registered after the session is made and before the screen is pushed, so that the
 * screen works through the recording query function below.
 */
async function openDetail(id: string, options: SessionOptions = {}) {
  await newSession({ login: ANA, ...options });
  sent = [];
  registry.lazyPut(
    AgendamentoController,
    () =>
      new AgendamentoController(
        new AgendamentoRepository((document, variables, policy) => {
          // Records the operation before passing it on, so an operation that fails is in the list
          // too. The request itself still goes to the server.
          sent.push({ document, variables });
          return dataServiceQuery(document, variables, policy);
        }),
      ),
  );
  renderApp();
  const { SchedulingScreen } = await import('../screens');
  act(() => void navigation.push(<SchedulingScreen id={id} />));
  await screen.findByTestId('colored-title');
}

/**
 * The label and its value share a parent, so this gives the whole line, such as "Valor Hora: R$
 * 15,00/h". A missing label throws, which is why tests for an absent line use queryByText.
 */
const line = (label: string) => screen.getByText(label).parentElement?.textContent;
const button = (name: string) => screen.findByRole('button', { name });

describe('detail', () => {
  it('shows the lines of an offered shift, with the map pin at the address', async () => {
    const launcher = fakeLauncher();
    await openDetail(await shift('"NOVO"', 'Loja Paulista'), { platform: { launcher } });
    expect(screen.getByTestId('colored-title')).toHaveTextContent('NOVO');
    expect(screen.getByRole('heading', { name: 'Repositor' })).toBeInTheDocument();
    expect(line('Valor Hora:')).toBe('Valor Hora: R$ 15,00/h');
    // 08:00 to 12:10 rounds up to 4.5 hours
    expect(line('Ganho Estimado:')).toBe('Ganho Estimado: R$ 67,50');
    expect(line('EPI:')).toBe('EPI: Luvas e calçado fechado');
    // in the phone's own time zone
    expect(line('Entrada:')).toMatch(/^Entrada: \d\d\/\d\d às \d\d:00$/);
    expect(line('Saída:')).toMatch(/^Saída: \d\d\/\d\d às \d\d:10$/);
    // The effective gain is a line of finished shifts; the last test of the file reads it on one.
    expect(screen.queryByText('Ganho Efetivo:')).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Veja no mapa onde se localiza' }));
    await waitFor(() => expect(launcher.opened).toHaveLength(1));
    // The pin carries the coordinates and a label in brackets, in which the space of "Loja
    // Paulista" is encoded as %20.
    expect(launcher.opened[0]).toMatch(/^geo:0,0\?q=-23\.5614,-46\.6559\(.*Loja%20Paulista\)$/);
    expect(await button('AGENDAR')).toBeInTheDocument();
  });

  // The rate line stays and shows zero, while the estimate line is left out altogether instead of
  // showing a gain of zero.
  it('a shift without pay per hour: R$ 0,00/h and no estimate', async () => {
    await openDetail(await shift('"NOVO"', 'Loja Pinheiros'));
    expect(line('Valor Hora:')).toBe('Valor Hora: R$ 0,00/h');
    expect(screen.queryByText('Ganho Estimado:')).not.toBeInTheDocument();
  });

  it('a shift that cannot be had: "Vaga não encontrada" and "Voltar"', async () => {
    // These are the steps of openDetail without the recording controller and without the wait for
    // a shift's title.
    await newSession({ login: ANA });
    renderApp();
    const { SchedulingScreen } = await import('../screens');
    act(() => void navigation.push(<SchedulingScreen id="999999" />));
    expect(await screen.findByText('Vaga não encontrada')).toBeInTheDocument();
    // the text button, not the back arrow of the top bar
    await userEvent.click(screen.getByText('Voltar', { selector: 'button' }));
    // The one route left is the root page, so the button closed the detail.
    expect(navigation.routes).toHaveLength(1);
  });

  it.each([
    {
      name: 'the configured public address',
      options: { env: 'PUBLIC_WEB_URL=https://kuvo.example/\n' },
      base: 'https://kuvo.example/',
    },
    {
      name: "the app's own address when none is configured",
      options: {
        platform: { links: fakeLinks(null, 'http://127.0.0.1:4173/') },
      },
      base: 'http://127.0.0.1:4173/',
    },
  ])('the shared link starts with $name and is copied', async ({ options, base }) => {
    const clipboard = fakeClipboard();
    const id = await shift('"NOVO"', 'Loja Santos Centro');
    // The clipboard is added to the platform parts of the case, keeping its links fake. The first
    // case has no platform parts, and spreading undefined adds nothing.
    await openDetail(id, { ...options, platform: { ...options.platform, clipboard } });
    const link = screen.getByRole('button', { name: /Copiar link da vaga$/ });
    // The query key `vagas` is the one shiftIdOf reads, so a shared link leads back to the same
    // shift.
    expect(link).toHaveTextContent(`${base}?vagas=${id}`);
    await userEvent.click(link);
    expect(await screen.findByText('Texto copiado para compartilhar!')).toBeInTheDocument();
    expect(clipboard.texts).toEqual([`${base}?vagas=${id}`]);
  });
});

describe('opened from a list', () => {
  it("shows the list's record at once; the action and the remaining lines follow the shift as read", async () => {
    await newSession({ login: ANA });
    // Read before the shift is taken, so this record still describes an offered shift when it is
    // handed to the screen.
    const listed = (await new GetSchedulesNew().run({ city: null })).data?.[0];
    if (!listed) throw new Error('no offered shift');
    // taken meanwhile: the list still offers it, the server no longer does
    await api.gql(token, `mutation { acceptRequest(request_id: "${listed.id}") }`);
    // The delay leaves 800 ms in which the screen has just the list's record to show. It has to be
    // set before the push, since opening the screen starts the read.
    await api.control('/test/faults', { kind: 'delay', delayMs: 800, operation: 'getRequest' });
    renderApp();
    const { SchedulingScreen } = await import('../screens');
    act(() => void navigation.push(<SchedulingScreen id={listed.id} shift={listed} />));

    expect(await screen.findByTestId('colored-title')).toBeInTheDocument();
    expect(screen.getByText(listed.store)).toBeInTheDocument();
    // Neither the pay nor the action may come from the list's record: it would offer "AGENDAR" for
    // a shift that is already taken.
    expect(screen.queryByText('Valor Hora:')).toBeNull();
    expect(screen.queryByRole('button', { name: 'AGENDAR' })).toBeNull();

    // This line marks the arrival of the read. From here the title has the server's status,
    // AGENDADO, in place of the one in the list's record.
    expect(await screen.findByText('Valor Hora:', {}, { timeout: 5000 })).toBeInTheDocument();
    expect(screen.getByTestId('colored-title')).toHaveTextContent('AGENDADO');
    expect(screen.queryByRole('button', { name: 'AGENDAR' })).toBeNull();
  });

  /** An offered shift opened from the list while its read cannot reach the server. */
  async function openUnreachable(options: SessionOptions = {}) {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await newSession({ login: ANA, ...options });
    const listed = (await new GetSchedulesNew().run({ city: null })).data?.[0];
    if (!listed) throw new Error('no offered shift');
    // the read and its one retry both lose their connection
    await api.control('/test/faults', { kind: 'drop', count: 2, operation: 'getRequest' });
    renderApp();
    const { SchedulingScreen } = await import('../screens');
    act(() => void navigation.push(<SchedulingScreen id={listed.id} shift={listed} />));
    // The button appears after the retry has failed too, hence the longer timeout. When this
    // resolves, both drops are used up and the next read gets through.
    await screen.findByRole('button', { name: 'Tentar novamente' }, { timeout: 8000 });
    return listed;
  }

  it("keeps the list's record when the server cannot be reached, and reads the shift when asked again", async () => {
    const listed = await openUnreachable();
    expect(screen.getByText(listed.store)).toBeInTheDocument();
    // An unreachable server is told apart from a shift that does not exist: the record stays,
    // without an action that would rest on unread data.
    expect(screen.queryByText('Vaga não encontrada')).toBeNull();
    expect(screen.queryByRole('button', { name: 'AGENDAR' })).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(await screen.findByText('Valor Hora:')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'AGENDAR' })).toBeInTheDocument();
  });

  it('back online, the detail on top reads the shift it could not read', async () => {
    const connectivity = fakeConnectivity();
    await openUnreachable({ platform: { connectivity } });
    // No tap follows: the change of connectivity alone has to start the new read.
    act(() => connectivity.comeOnline());
    expect(await screen.findByText('Valor Hora:')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Tentar novamente' })).toBeNull();
  });
});

describe('actions', () => {
  it('taking a shift: the warning, then "Agendamento realizado." over the screen below', async () => {
    const id = await shift('"NOVO"', 'Loja Santos Centro');
    await openDetail(id);
    await userEvent.click(await button('AGENDAR'));
    expect(await screen.findByText(ACCEPT_TEXT)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Confirmar' }));
    expect(await screen.findByText('Agendamento realizado.')).toBeInTheDocument();
    // The dialog stands over the root page, as the detail was removed from the stack. A refused
    // take leaves two pages under its dialog instead.
    expect(navigation.routes.map((r) => r.kind)).toEqual(['page', 'dialog']);
    // Asked of the server directly, so the success text alone does not pass the test.
    expect((await shifts('"AGENDADO"')).map((r) => r.id)).toContain(id);
  });

  it('"Cancelar" on the warning changes nothing', async () => {
    await openDetail(await shift('"NOVO"', 'Loja Santos Centro'));
    await userEvent.click(await button('AGENDAR'));
    await userEvent.click(await button('Cancelar'));
    // The root page and the detail remain, so "Cancelar" closed the warning alone.
    expect(navigation.routes).toHaveLength(2);
    expect(sent.filter((s) => s.document.includes('acceptRequest'))).toHaveLength(0);
  });

  it('a refused take shows the server message over the detail, which stays', async () => {
    // The fault names acceptRequest, so the read that fills the detail still succeeds.
    await api.control('/test/faults', {
      kind: 'graphqlError',
      operation: 'acceptRequest',
      message: 'Vaga lotada',
    });
    await openDetail(await shift('"NOVO"', 'Loja Santos Centro'));
    await userEvent.click(await button('AGENDAR'));
    await userEvent.click(await button('Confirmar'));
    expect(await screen.findByText('Vaga lotada')).toBeInTheDocument();
    // Root page, detail, and the message on top: the worker can try again from the same shift.
    expect(navigation.routes.map((r) => r.kind)).toEqual(['page', 'page', 'dialog']);
  });

  it('starting the shift of the next minutes', async () => {
    const id = await shift('"AGENDADO"', 'Loja Paulista');
    await openDetail(id);
    await userEvent.click(await button('INICIAR'));
    expect(await screen.findByText(START_TEXT)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Confirmar' }));
    expect(await screen.findByText('Agendamento realizado.')).toBeInTheDocument();
    // The shift has moved from the AGENDADO list, where it was found, to the one of shifts in
    // progress.
    expect((await shifts('"EM ANDAMENTO"')).map((r) => r.id)).toContain(id);
  });

  it('finishing with the third star sends score 3 and the comment', async () => {
    const id = await shift('"EM ANDAMENTO"', 'Padaria Estrela da Sé');
    await openDetail(id);
    await userEvent.click(await button('FINALIZAR'));
    const dialog = await screen.findByRole('dialog');
    expect(
      within(dialog).getByText(
        'Ao confirmar, você aceita que o trabalho já terminou. Deixe abaixo uma nota.',
      ),
    ).toBeInTheDocument();
    // The icon count follows the chosen score: five before a choice, three once the third star is
    // picked.
    expect(within(dialog).getAllByTestId('StarIcon')).toHaveLength(5);
    await userEvent.click(within(dialog).getByRole('radio', { name: '3 estrelas' }));
    expect(within(dialog).getAllByTestId('StarIcon')).toHaveLength(3);
    await userEvent.type(within(dialog).getByLabelText('Deixe algum comentário (opcional)'), 'Equipe ótima');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Confirmar' }));
    expect(await screen.findByText('Agendamento realizado.')).toBeInTheDocument();
    const rating = sent.find((s) => s.document.includes('AvaliacaoWorker'));
    // Compared in full, so a missing or additional variable fails as well. The score is a number,
    // not the label of the star.
    expect(rating?.variables).toEqual({ id, score: 3, note: 'Equipe ótima' });
  });

  it('cancelling: the warning for the count, then a fresh schedulings screen over the detail', async () => {
    const id = await shift('"AGENDADO"', 'Loja Pinheiros');
    await openDetail(id);
    await userEvent.click(await button('CANCELAR'));
    const warning = await screen.findByTestId('cancel-warning');
    // Ana cancelled once in the last 30 days: this would be her second
    expect(warning).toHaveTextContent(/^Você está realmente sem tempo, cancelou seu segundo agendamento/);
    // CancelWarningText puts the score line after the text chosen by count, so the warning starts
    // with the escalation and ends with the penalty.
    expect(warning).toHaveTextContent(
      /Esse cancelamento gera um desconto automático de 0,02 pontos em seu score\.$/,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Confirmar' }));
    await waitFor(() => expect(navigation.currentRouteName).toBe('/scheduling'));
    // Root page, detail and the new schedulings page: the detail stays underneath and is not
    // replaced.
    expect(navigation.routes.map((r) => r.kind)).toEqual(['page', 'page', 'page']);
    expect((await shifts('"CANCELADO"')).map((r) => r.id)).toContain(id);
  });

  it('a cancellation that fails shows its message, stays on the shift and reads it again', async () => {
    await api.control('/test/faults', {
      kind: 'graphqlError',
      operation: 'deleteRequest',
      message: 'Cancelamento recusado',
    });
    const id = await shift('"AGENDADO"', 'Loja Pinheiros');
    await openDetail(id);
    await userEvent.click(await button('CANCELAR'));
    await screen.findByTestId('cancel-warning');
    // Opening the detail has already read the shift, so the reads are counted just before
    // confirming and one more is expected afterwards.
    const reads = sent.filter((s) => s.document.includes('getRequest')).length;
    await userEvent.click(screen.getByRole('button', { name: 'Confirmar' }));
    expect(await screen.findByText('Cancelamento recusado')).toBeInTheDocument();
    expect(navigation.routes.map((r) => r.kind)).toEqual(['page', 'page', 'dialog']);
    // The page under the dialog is the detail, which was pushed without a name; a schedulings page
    // would give '/scheduling' here.
    expect(navigation.currentRouteName).toBeUndefined();
    await waitFor(() => expect(sent.filter((s) => s.document.includes('getRequest')).length).toBe(reads + 1));
  });

  /** Answers the cancellation with this data instead of asking the server, which never answers false. */
  function answerCancellation(data: unknown) {
    // Kept before the spy is installed, so that requests other than the cancellation still reach
    // the server. Calling the global fetch from inside the mock would call the mock again.
    const realFetch = globalThis.fetch;
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      // Recognised by the operation name in the request's text body; a request without a string
      // body passes through.
      if (typeof init?.body === 'string' && init.body.includes('deleteRequest'))
        return new Response(JSON.stringify({ data }), {
          status: 200,
          headers: { 'content-type': 'application/json' },
        });
      return realFetch(input, init);
    });
  }

  // Three answers that are no success and bring no message to show. The arrangements are
  // functions, so they run inside their own test and not while the table is built.
  it.each([
    { name: 'answered false', arrange: () => answerCancellation({ retorno: false }) },
    { name: 'answered null', arrange: () => answerCancellation({ retorno: null }) },
    {
      name: 'failing without a message',
      arrange: () =>
        api.control('/test/faults', { kind: 'graphqlError', operation: 'deleteRequest', message: '' }),
    },
  ])(
    'a cancellation $name: the generic failure, no schedulings screen, the shift read again',
    async ({ arrange }) => {
      const id = await shift('"AGENDADO"', 'Loja Pinheiros');
      await openDetail(id);
      await userEvent.click(await button('CANCELAR'));
      await screen.findByTestId('cancel-warning');
      // Arranged once the warning is open, so it affects the confirmation alone. One of the cases
      // returns a promise and the await suits them all.
      await arrange();
      const reads = sent.filter((s) => s.document.includes('getRequest')).length;
      await userEvent.click(screen.getByRole('button', { name: 'Confirmar' }));
      const text = await screen.findByText(
        'Erro realizando a operação, por favor tente novamente em instantes',
      );
      // The dialog style is checked too, so the generic text has to appear as an error and not as
      // a plain message.
      expect(text.closest('[data-dialog-style]')).toHaveAttribute('data-dialog-style', 'error');
      await waitFor(() =>
        expect(sent.filter((s) => s.document.includes('getRequest')).length).toBe(reads + 1),
      );
      // The stack is read after the new read has been sent, so a schedulings page pushed along the
      // way would show here.
      expect(navigation.routes.map((r) => r.kind)).toEqual(['page', 'page', 'dialog']);
      expect(navigation.routes.map((r) => r.name)).not.toContain('/scheduling');
      expect(screen.getByTestId('colored-title')).toHaveTextContent('AGENDADO');
      // The server still lists the shift as taken, in agreement with the title on the screen.
      expect((await shifts('"AGENDADO"')).map((r) => r.id)).toContain(id);
    },
  );

  // The warning depends on the number of earlier cancellations. When that number cannot be read
  // there is no warning to confirm, and closing the dialog leads back to the detail.
  it('a count that cannot be had: the failure text and "Fechar"', async () => {
    await api.control('/test/faults', {
      kind: 'graphqlError',
      operation: 'canceledRequests',
      message: 'Falha simulada',
    });
    await openDetail(await shift('"AGENDADO"', 'Loja Pinheiros'));
    await userEvent.click(await button('CANCELAR'));
    expect(
      await screen.findByText('Erro iniciando o cancelamento, por favor tente novamente.'),
    ).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Fechar' }));
    // The root page and the detail; the dialog is gone.
    expect(navigation.routes).toHaveLength(2);
  });

  // The shift is in the worker's cancelled list, yet it has an action because it can be taken
  // again.
  it('a cancelled shift that reopened offers "REAGENDAR"', async () => {
    await openDetail(await shift('"CANCELADO"', 'Loja Santos Centro'));
    expect(await button('REAGENDAR')).toBeInTheDocument();
  });
});

describe('rating row', () => {
  it('a finished shift rated by the store: three stars and "ENVIAR" send score 3; the form stays', async () => {
    const rated = (await shifts('"FINALIZADO"')).find((r) => r.requestWorker?.score_worker !== null);
    if (!rated) throw new Error('no rated shift');
    const id = rated.id;
    await openDetail(id);
    const row = await screen.findByTestId('score-row');
    expect(row).toHaveTextContent(
      'Você ainda não avaliou a oportunidade.Deixe abaixo uma nota e comentário.',
    );
    await userEvent.click(within(row).getByRole('radio', { name: '3 estrelas' }));
    await userEvent.click(within(row).getByRole('button', { name: 'ENVIAR' }));
    // No comment was typed, and the note is sent as an empty string instead of being left out.
    await waitFor(() =>
      expect(sent.find((s) => s.document.includes('AvaliacaoWorker'))?.variables).toEqual({
        id,
        score: 3,
        note: '',
      }),
    );
    // The button is back after the sending and the three chosen stars are kept, so the row was not
    // reset.
    expect(await within(row).findByRole('button', { name: 'ENVIAR' })).toBeInTheDocument();
    expect(within(row).getAllByTestId('StarIcon')).toHaveLength(3);
  });

  it('a double tap on "ENVIAR" sends one rating', async () => {
    const rated = (await shifts('"FINALIZADO"')).find((r) => r.requestWorker?.score_worker !== null);
    if (!rated) throw new Error('no rated shift');
    await openDetail(rated.id);
    const row = await screen.findByTestId('score-row');
    const send = within(row).getByRole('button', { name: 'ENVIAR' });
    // both taps before React has drawn the waiting view
    act(() => {
      // fireEvent dispatches at once, whereas awaiting a userEvent click would give React time to
      // draw between the two taps.
      fireEvent.click(send);
      fireEvent.click(send);
    });
    // Waits until the form is back, so the count is taken after the sending has ended.
    expect(await within(row).findByRole('button', { name: 'ENVIAR' })).toBeInTheDocument();
    expect(sent.filter((s) => s.document.includes('AvaliacaoWorker'))).toHaveLength(1);
  });

  it('a rating that cannot reach the server waits, says so on the detail, and is sent later', async () => {
    const rated = (await shifts('"FINALIZADO"')).find((r) => r.requestWorker?.score_worker !== null);
    if (!rated) throw new Error('no rated shift');
    await openDetail(rated.id);
    const row = await screen.findByTestId('score-row');
    // the connection drops on the rating and on its second sending
    await api.control('/test/faults', { kind: 'drop', count: 2, operation: 'AvaliacaoWorker' });
    await userEvent.click(within(row).getByRole('radio', { name: '2 estrelas' }));
    await userEvent.click(within(row).getByRole('button', { name: 'ENVIAR' }));
    expect(await screen.findByTestId('outbox-waiting')).toHaveTextContent(
      /^Avaliação registrada às \d\d:\d\d — será enviada quando houver conexão$/,
    );
    const outbox = registry.find(DataService).outbox;
    // The entry holds the same variables a direct sending would have carried, so nothing has to be
    // read from the form again later.
    expect(outbox.outView.value?.entries.map((e) => [e.kind, e.variables])).toEqual([
      ['rating', { id: rated.id, score: 2, note: '' }],
    ]);

    // Both drops are spent, so this flush delivers the one waiting entry. It runs inside act
    // because the delivery also changes the screen, where the waiting line then disappears.
    expect(await act(() => outbox.flush())).toEqual({ delivered: 1, refused: 0, waiting: 0 });
    await waitFor(() => expect(screen.queryByTestId('outbox-waiting')).not.toBeInTheDocument());
  });

  it('a finished shift the store has not rated shows no row', async () => {
    const unrated = (await shifts('"FINALIZADO"')).find((r) => r.requestWorker?.score_worker === null);
    if (!unrated) throw new Error('no unrated shift');
    await openDetail(unrated.id);
    // The amount depends on the shift that was found, so just its format is checked. The line also
    // shows that the detail has been read before the row is found to be absent.
    expect(line('Ganho Efetivo:')).toMatch(/^Ganho Efetivo: R\$ \d+,\d\d$/);
    expect(screen.queryByTestId('score-row')).not.toBeInTheDocument();
  });
});
