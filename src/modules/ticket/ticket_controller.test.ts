/* eslint-disable import-x/no-restricted-paths -- a test, not the app, starts the reference API */
import { isValidElement, type ReactElement } from 'react';
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type MockInstance,
} from 'vitest';
import { startServer, type RunningServer } from '../../../server/app';
import { buildDataService, removeDir, type TestDataService } from '../../../tests/support/data_service';
import type { CustomDialogOptions } from '../../core/components/custom_dialog';
import { Ticket } from '../../core/models/ticket';
import { navigation } from '../../core/navigation';
import type { PickedImage } from '../../core/platform/image_picker/types';
import { registry } from '../../core/registry';
import { TicketController, TicketTexts } from './ticket_controller';
import { ComplaintTicketImpl } from './usecases/complaint';
import { CreateTicketImpl } from './usecases/create';
import { ListTicketImpl } from './usecases/list';
import { UpdateTicketImpl } from './usecases/update';
import { ViewTicketImpl } from './usecases/view';

/**
 * The login behind the token that `beforeEach` stores, so each test acts as this one worker.
 */
const ANA = '(11) 90000-0001';
const PAYMENT = '1001'; // Ana's open ticket, three messages
/**
 * A ticket with status `solved`; the server refuses new messages to it, which the refusal test
 * relies on.
 */
const SOLVED = '1002';

// a 1×1 PNG; whatever the picture's format, it travels labelled as JPEG
const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
/**
 * The bytes must come through untouched while the label changes from PNG to JPEG. The refusal test
 * also compares by identity, so it expects this very object back in `outFile`.
 */
const picture: PickedImage = {
  dataUrl: `data:image/png;base64,${PNG_BASE64}`,
  name: 'foto.png',
  mimeType: 'image/png',
};

/**
 * One server serves the whole run; the data service, the controller and the spy below are rebuilt
 * for each test.
 */
let server: RunningServer;
/**
 * Undefined before the first setup and after each teardown, so `afterEach` closes only a service
 * that was really built.
 */
let data: TestDataService | undefined;
let controller: TicketController;
let fetchSpy: MockInstance<typeof fetch>;

/**
 * Calls the server's test endpoints. `path` starts with a slash because it is appended to
 * `server.url`.
 */
const post = async (path: string, body: unknown = {}) => {
  const response = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  // `fetch` resolves on an HTTP error too; throwing here stops a test whose preparation failed
  // instead of letting it assert on the wrong state.
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return response.json() as Promise<Record<string, unknown>>;
};

/** The GraphQL requests the app sent, with their variables. */
function sent(): { query: string; variables: Record<string, unknown> }[] {
  // The spy also records the `post` calls a test makes, such as those to `/test/faults`, so the
  // address filter keeps just the app's GraphQL traffic.
  return fetchSpy.mock.calls
    .filter(([input]) => String(input).endsWith('/graphql'))
    .map(
      ([, init]) => JSON.parse(String(init?.body)) as { query: string; variables: Record<string, unknown> },
    );
}
/**
 * Matches the aliased root field in the query text. The opening bracket matters: `ticket` must not
 * match a query for `tickets`.
 */
const sentTo = (field: string) => sent().filter((r) => r.query.includes(`result: ${field}(`));

beforeAll(async () => {
  // Port 0 asks the system for any free port, so the address has to be read from `server.url`
  // afterwards.
  server = await startServer({ port: 0, db: ':memory:', testControls: true, quiet: true });
});
afterAll(() => server.close());
beforeEach(async () => {
  // The server and its database outlive a single test, so what the previous test created or set is
  // reset before anything else is built.
  await post('/test/reset');
  registry.clear();
  navigation.resetForTests();
  data = await buildDataService({ url: `${server.url}/graphql` });
  const { token } = (await post('/test/token', { login: ANA })) as { token: string };
  // The preferences belong to the data service, so the token can be stored only once that is
  // built, and it must be there before the first request of a test.
  await data.service.prefs.put('token', token);
  await data.service.prefs.put('migrated', true);
  // Set up after the reset and token requests, so they are not in its record. It passes calls
  // through, so requests still reach the server.
  fetchSpy = vi.spyOn(globalThis, 'fetch');
  // The real use cases, not mocks: what a test asserts has gone through the GraphQL request and
  // the server's answer.
  controller = new TicketController({
    list: new ListTicketImpl(),
    create: new CreateTicketImpl(),
    update: new UpdateTicketImpl(),
    view: new ViewTicketImpl(),
    complaint: new ComplaintTicketImpl(),
  });
});
afterEach(async () => {
  // Comes before the real timers return: an interval made by the fake `setInterval` has to be
  // cleared by the fake `clearInterval`.
  controller.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
  navigation.resetForTests();
  registry.clear();
  if (data) {
    // Closed first, since the directory removed next is the one the service was built on.
    await data.close();
    removeDir(data.dir);
  }
  // If the next setup fails before building a service, teardown then finds nothing to close a
  // second time.
  data = undefined;
});

/**
 * Reads a ticket through the view use case, starting from a blank one that carries only the id.
 * The read goes through `fetch`, so each call adds one to `sentTo('ticket')`; the counts below
 * include it.
 */
async function ticket(id: string): Promise<Ticket> {
  const result = await new ViewTicketImpl().call(new Ticket('', id, '', '', [], new Date() as never));
  if (!result.data) throw new Error(`no ticket ${id}`);
  return result.data;
}

/** The failure or success dialog on top once it shows: its text and style. */
async function dialogShown(): Promise<{ text: unknown; success: boolean | undefined }> {
  // `waitFor` repeats the callback until it stops throwing, so the throw below means "not yet"
  // rather than a failure.
  await vi.waitFor(
    () => {
      const top = navigation.top;
      const props = isValidElement(top?.content)
        ? (top.content as ReactElement<Record<string, unknown>>).props
        : {};
      // Being a dialog is not enough: one without a `content` prop is waited past, and only a
      // dialog with a text counts.
      if (top?.kind !== 'dialog' || !('content' in props)) throw new Error('no dialog yet');
    },
    { timeout: 6000 },
  );
  const props = (navigation.top?.content as ReactElement<CustomDialogOptions & { content: unknown }>).props;
  return { text: props.content, success: props.success };
}

/**
 * Pops whatever is on top, so it is called only after `dialogShown` has found the dialog there.
 */
const closeDialog = () => navigation.pop();

describe('the ticket list', () => {
  it('asks for every status without a worker id and reads the page', async () => {
    const page = await controller.getTickets(1);
    // The three tickets fit on one page, and `nextPage` stays at 1 instead of moving to 2.
    expect(page.nextPage).toBe(1);
    expect(page.nodes.map((t) => [t.ticket_id, t.status])).toEqual([
      ['1003', 'new'],
      ['1001', 'open'],
      ['1002', 'solved'],
    ]);
    const [request] = sentTo('tickets');
    // `toEqual` rejects additional keys, so this also proves that no worker id is sent; a null
    // status stands for all statuses.
    expect(request?.variables).toEqual({ page: 1, status: null });
  });

  it('a failed page is thrown for the list to show its error view', async () => {
    await post('/test/faults', { kind: 'graphqlError', message: 'Falhou', operation: 'tickets' });
    // `getTickets` turns an unsuccessful result into an exception carrying the server's message.
    await expect(controller.getTickets(1)).rejects.toThrow('Falhou');
  });
});

describe('saveTicket', () => {
  it('opens a ticket with its picture, shows its thread and refreshes the list', async () => {
    const refresh = vi.spyOn(controller.paging, 'refresh');
    // Must come before the typing: `setTicket` resets the subject, the message and the picture.
    controller.setTicket(null);
    controller.setSubject('Erro no saque');
    controller.setMessage('Meu saque não caiu');
    controller.outFile.add(picture);
    expect(controller.actionActive.value).toBe(true);

    await controller.saveTicket();

    const [request] = sentTo('createTicket');
    expect(request?.variables).toEqual({
      subject: 'Erro no saque',
      message: 'Meu saque não caiu',
      image: `data:image/jpeg;base64,${PNG_BASE64}`,
    });
    // `sendTicket` hands the created ticket to `setTicket`, so the form gives way to the thread
    // without a further read.
    const shown = controller.outTicket.value;
    expect(shown?.subject).toBe('Erro no saque');
    expect(shown?.comments[0]?.attachments).toHaveLength(1);
    expect(controller.outSubject.value).toBe('Erro no saque');
    // The same `setTicket` call empties the message to `''` and the picture to null, so neither
    // can be sent twice.
    expect([controller.outMessage.value, controller.outFile.value]).toEqual(['', null]);
    expect(controller.isRefreshScheduled).toBe(true);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  // Only the empty string counts as not filled in, so three blanks are sent as they are, without
  // trimming.
  it.each([
    ['a message', 'Alguma novidade?'],
    ['blanks only', '   '],
  ])('adds %s to the open ticket without a picture and shows it at once', async (_case, message) => {
    controller.setTicket(await ticket(PAYMENT));
    controller.setMessage(message);
    await controller.saveTicket();

    const [request] = sentTo('updateTicket');
    expect(request?.variables).toEqual({ ticket_id: PAYMENT, message });
    // Without a picture the key is left out altogether rather than sent as null.
    expect(request?.variables).not.toHaveProperty('image');
    // `saveTicket` does not wait for the thread to be read again, hence the polling. The three
    // messages the ticket starts with plus the new one make 4.
    await vi.waitFor(() => expect(controller.outTicket.value?.comments).toHaveLength(4));
    expect(controller.outTicket.value?.comments.at(-1)?.body).toBe(message);
    expect(controller.outMessage.value).toBe('');
  });

  it.each([
    ['an empty message', 'Assunto', ''],
    ['an empty subject', '', 'Mensagem'],
  ])('sends nothing with %s', async (_case, subject, message) => {
    controller.setTicket(null);
    controller.setSubject(subject);
    controller.setMessage(message);
    expect(controller.actionActive.value).toBe(false);
    // Called although the button would be inactive: `sendTicket` checks both texts itself and
    // returns before any request.
    await controller.saveTicket();
    expect(sent()).toEqual([]);
  });

  it('a refusal shows the server text and keeps what was typed and the picture', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    controller.setTicket(await ticket(SOLVED));
    controller.setMessage('Ainda preciso de ajuda');
    controller.outFile.add(picture);
    // Not awaited yet: the save ends only after its dialog is closed, so awaiting it here would
    // hang the test.
    const saving = controller.saveTicket();
    expect(await dialogShown()).toEqual({ text: 'Este atendimento está encerrado.', success: false });
    closeDialog();
    await saving;
    expect(controller.outMessage.value).toBe('Ainda preciso de ajuda');
    expect(controller.outFile.value).toBe(picture);
  });

  it('a picture that cannot be read shows the save failure and keeps the message', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    controller.setTicket(await ticket(PAYMENT));
    controller.setMessage('Segue a foto');
    // `@@@` is not valid base64, so the picture fails while the request is being prepared.
    const broken: PickedImage = {
      dataUrl: 'data:image/png;base64,@@@',
      name: 'x.png',
      mimeType: 'image/png',
    };
    controller.outFile.add(broken);
    const saving = controller.saveTicket();
    expect(await dialogShown()).toEqual({ text: TicketTexts.saveFailed, success: false });
    closeDialog();
    await saving;
    // This prefix is written in the `catch` of `sendTicket`, which shows that the failure arrived
    // as an exception and not as a server refusal.
    expect(error.mock.calls.some(([line]) => String(line).startsWith('Ticket save err: '))).toBe(true);
    expect(sentTo('updateTicket')).toEqual([]);
    expect(controller.outMessage.value).toBe('Segue a foto');
  });
});

describe('the thread refresh', () => {
  beforeEach(() => {
    // Only the interval functions are faked. `setTimeout` stays real, so the test moves the
    // refresh timer by hand while other waits take their actual time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  });

  it('brings in support answers every 30 seconds', async () => {
    controller.setTicket(await ticket(PAYMENT));
    // Added on the server after the ticket was read, so the shown thread can get it only through a
    // refresh.
    await post('/test/ticket-reply', { ticket_id: PAYMENT, body: 'Pagamento liberado.' });
    // One millisecond short of the 30,000 ms period: no tick yet. The next single millisecond
    // completes it.
    vi.advanceTimersByTime(29_999);
    expect(sentTo('ticket')).toHaveLength(1); // the read in `ticket()` above
    vi.advanceTimersByTime(1);
    await vi.waitFor(() =>
      expect(controller.outTicket.value?.comments.at(-1)?.body).toBe('Pagamento liberado.'),
    );
    expect(controller.outTicket.value?.comments.at(-1)?.isWorker).toBe(false);
  });

  it('never keeps more than one timer, and none once the ticket is closed or the controller gone', async () => {
    const payment = await ticket(PAYMENT);
    const solved = await ticket(SOLVED);
    // Each `setTicket` stops the old timer before it may start another, so these four calls leave
    // one interval, that of the last ticket.
    controller.setTicket(payment);
    controller.setTicket(null);
    controller.setTicket(solved);
    controller.setTicket(payment);
    expect(vi.getTimerCount()).toBe(1);
    controller.closeTicket();
    expect(vi.getTimerCount()).toBe(0);
    expect(controller.outSubject.value).toBe('');
    controller.setTicket(payment);
    controller.dispose();
    expect(vi.getTimerCount()).toBe(0);
    // A disposed controller returns at once. The two requests counted next are the two reads at
    // the top of this test.
    await controller.updateComments();
    expect(sentTo('ticket')).toHaveLength(2);
  });

  it('skips a tick while a refresh runs, and ticks again once it is over', async () => {
    // a short period: advancing the clock by 30 s would also run out the gateway's answer limit
    controller.dispose();
    // `afterEach` disposes only the controller held in this variable, so the one being replaced
    // was disposed by hand above.
    controller = new TicketController(
      {
        list: new ListTicketImpl(),
        create: new CreateTicketImpl(),
        update: new UpdateTicketImpl(),
        view: new ViewTicketImpl(),
        complaint: new ComplaintTicketImpl(),
      },
      100,
    );
    controller.setTicket(await ticket(PAYMENT));
    await post('/test/faults', { kind: 'delay', delayMs: 400, operation: 'ticket' });
    const running = controller.updateComments();
    // True as soon as the call is made, before its answer; the tick check depends on that.
    expect(controller.refreshing).toBe(true);
    // Fires one tick during the 400 ms delay. It finds a refresh running and sends nothing, so the
    // count stays at 2: the first read and the running refresh.
    vi.advanceTimersByTime(100);
    await running;
    expect(sentTo('ticket')).toHaveLength(2);
    expect(controller.refreshing).toBe(false);
    // The skipped tick did not stop the interval: the next period sends the third request.
    vi.advanceTimersByTime(100);
    await vi.waitFor(() => expect(sentTo('ticket')).toHaveLength(3));
  });

  it('keeps the shown ticket when a refresh fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const payment = await ticket(PAYMENT);
    controller.setTicket(payment);
    await post('/test/faults', { kind: 'graphqlError', message: 'Indisponível', operation: 'ticket' });
    await controller.updateComments();
    // Compared by identity: the failed refresh leaves the very same ticket object in place.
    expect(controller.outTicket.value).toBe(payment);
  });

  it('an answer for a ticket left meanwhile does not bring it back', async () => {
    controller.setTicket(await ticket(PAYMENT));
    await post('/test/faults', { kind: 'delay', delayMs: 200, operation: 'ticket' });
    const late = controller.updateComments();
    // Leaves the ticket while its answer is still 200 ms away, so that answer has to be dropped.
    controller.setTicket(null);
    await late;
    expect(controller.outTicket.value).toBeNull();
  });
});

describe('saveComplaint', () => {
  // Months count from zero, so 2 is March. The single digits 9 and 5 check that the hour is sent
  // padded, as `09:05`.
  const at905 = new Date(2024, 2, 3, 9, 5);

  // The third value is what the name adds to the request: without one, the variables hold no
  // `name` key.
  it.each([
    ['without a name', '', {}],
    ['with a name', 'João', { name: 'João' }],
  ])('files it %s, confirms and then closes the screen', async (_case, name, extra) => {
    const closeScreen = vi.fn();
    controller.setComplaintDate(at905);
    controller.setComplaintPlace('Loja Paulista');
    controller.setComplaintMessage('Fui destratado');
    if (name) controller.setComplaintName(name);
    expect(controller.complaintActive.value).toBe(true);

    const saving = controller.saveComplaint(closeScreen);
    expect(await dialogShown()).toEqual({ text: TicketTexts.complaintSaved, success: true });
    // The complaint is already filed here, but the screen stays until the worker closes the
    // confirmation.
    expect(closeScreen).not.toHaveBeenCalled();
    closeDialog();
    expect(await saving).toBe(true);
    expect(closeScreen).toHaveBeenCalledTimes(1);
    expect(sentTo('createComplaint')[0]?.variables).toEqual({
      date: '03/03/2024',
      hour: '09:05',
      place: 'Loja Paulista',
      message: 'Fui destratado',
      ...extra,
    });
  });

  it('a refused complaint shows the failure and keeps the form', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await post('/test/faults', { kind: 'graphqlError', message: 'Recusado', operation: 'createComplaint' });
    const closeScreen = vi.fn();
    controller.setComplaintDate(at905);
    controller.setComplaintPlace('Loja Paulista');
    controller.setComplaintMessage('Fui destratado');
    const saving = controller.saveComplaint(closeScreen);
    // Unlike a refused ticket message, a refused complaint shows the general failure text, not the
    // server's `Recusado`.
    expect(await dialogShown()).toEqual({ text: TicketTexts.saveFailed, success: false });
    closeDialog();
    expect(await saving).toBe(false);
    expect(closeScreen).not.toHaveBeenCalled();
    expect(controller.outComplaintPlace.value).toBe('Loja Paulista');
  });

  // The name is absent from these cases because it is optional. A single blank passes as a place,
  // since only the empty string is rejected.
  it.each([
    ['no date', null, 'Loja', 'Relato', false],
    ['no place', at905, '', 'Relato', false],
    ['no message', at905, 'Loja', '', false],
    ['a blank place counts as given', at905, ' ', 'Relato', true],
  ])('%s: active %s', async (_case, date, place, message, active) => {
    controller.setComplaintDate(date);
    controller.setComplaintPlace(place);
    controller.setComplaintMessage(message);
    expect(controller.complaintActive.value).toBe(active);
    if (!active) {
      // Returns false before any request and without a dialog, so there is nothing to close here.
      expect(await controller.saveComplaint(() => {})).toBe(false);
      expect(sent()).toEqual([]);
    }
  });

  it('clearing empties the four values', () => {
    controller.setComplaintDate(at905);
    controller.setComplaintPlace('Loja');
    controller.setComplaintMessage('Relato');
    controller.setComplaintName('João');
    // The listeners run again on each emptied value, which is why `complaintActive` falls back to
    // false as well.
    controller.clearComplaint();
    expect([
      controller.outComplaintDate.value,
      controller.outComplaintPlace.value,
      controller.outComplaintMessage.value,
      controller.outComplaintName.value,
      controller.complaintActive.value,
    ]).toEqual([null, null, null, null, false]);
  });
});
