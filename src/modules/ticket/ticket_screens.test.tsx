/*
 * Drives the support screens through the rendered app and checks them as a worker would meet them:
 * the welcome page, the ticket list, a conversation and the complaint form. A test begins with
 * `open`, which starts a session, renders the app and pushes the screen under test on top of the
 * app's own route. The assertions then work on accessible roles, labels and texts, with `thread`
 * and `bubbles` reading a conversation back from the page. Navigation and the registry are
 * module-level objects shared with the app, so a test can count the open routes or inspect the
 * controller that the screen is using.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { ANA } from '../../../tests/support/api_process';
import { apiSuite, renderApp } from '../../../tests/support/app_session';
import { navigation } from '../../core/navigation';
import { fakeImagePicker } from '../../core/platform/image_picker/fake';
import { registry } from '../../core/registry';
import { isoDay } from '../../core/utils/datetime_extension';
import { TicketComplaintScreen, TicketsScreen, TicketViewOrCreateScreen } from './screens';
import { TicketController } from './ticket_controller';

/**
 * `open` uses `newSession` at the start of a test; `api` is needed directly just where a test
 * plants a server fault.
 */
const { api, newSession } = apiSuite({ root: 'plain' });

/**
 * The order matters: the session must exist before the app renders, and the screen can be pushed
 * only onto a running app. `void` drops what `push` returns, so the callback gives `act` nothing
 * to wait for and the call stays synchronous.
 */
async function open(screenElement: ReactNode) {
  await newSession({ login: ANA, platform: { imagePicker: fakeImagePicker() } });
  renderApp();
  act(() => void navigation.push(screenElement));
}

/**
 * Waits for the list to appear, because the messages may still be loading when a test asks for
 * them.
 */
const thread = () => screen.findByRole('list', { name: 'Mensagens' });
/**
 * Reduces a conversation to [author, text] pairs in document order, for example ['worker',
 * 'Obrigada']. `getAllByRole` throws on an empty list, so callers that expect messages to arrive
 * later wrap this in `waitFor`, which tries again. The thread is looked up anew on each call, so a
 * re-rendered list does no harm.
 */
const bubbles = async () =>
  within(await thread())
    .getAllByRole('listitem')
    .map((item) => [item.getAttribute('data-author'), item.textContent]);

describe('the support welcome page and a new ticket', () => {
  it('opens a ticket with a picture and shows its conversation', async () => {
    await open(<TicketViewOrCreateScreen />);
    expect(await screen.findByText('Bem-vindo ao Suporte')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: /Novo ticket/ }));

    // The button is checked after each field: a subject alone leaves it disabled, and subject plus
    // message enables it before a picture has been added, since the picture is optional.
    const check = await screen.findByRole('button', { name: 'Enviar ticket' });
    expect(check).toBeDisabled();
    await userEvent.type(screen.getByLabelText('Assunto'), 'Erro no saque');
    expect(check).toBeDisabled();
    await userEvent.type(screen.getByLabelText('Mensagem'), 'Meu saque não caiu');
    expect(check).toBeEnabled();

    // Adding a file first asks for its source; the fake picker installed by `open` then stands in
    // for the device gallery. The remove button is the sign that a picture is now attached.
    await userEvent.click(screen.getByRole('button', { name: /Adicionar arquivo/ }));
    await userEvent.click(await screen.findByRole('button', { name: 'Galeria' }));
    expect(await screen.findByRole('button', { name: /Remover arquivo/ })).toBeInTheDocument();

    await userEvent.click(check);
    expect(await screen.findByRole('heading', { name: 'Erro no saque' })).toBeInTheDocument();
    // An image adds nothing to `textContent`, so the pair holds the message text alone although
    // the item also contains a picture.
    await waitFor(async () => expect(await bubbles()).toEqual([['worker', 'Meu saque não caiu']]));
    // the picture bubble sits above the text, on the worker's side
    const item = within(await thread()).getByRole('listitem');
    // One list item carries both bubbles: a message with a picture is still a single entry in the
    // thread.
    expect(item.querySelectorAll('[data-bubble="sendBubble"]')).toHaveLength(2);
    expect(item.querySelector('[data-bubble="sendBubble"] img')?.getAttribute('src')).toMatch(/\/uploads\//);
  });

  it('"FECHAR" closes the welcome page', async () => {
    await open(<TicketViewOrCreateScreen />);
    await userEvent.click(await screen.findByRole('button', { name: 'FECHAR' }));
    // One route left means that the pushed page is gone and the app's own route remains.
    await waitFor(() => expect(navigation.routes).toHaveLength(1));
  });
});

describe('the ticket list and a conversation', () => {
  it('lists the tickets, and a thread ends with the newest message on the worker side', async () => {
    await open(<TicketsScreen />);
    // The whole row is one button whose name joins subject, first message and date, hence the
    // partial match on the subject.
    const row = await screen.findByRole('button', { name: /Pagamento não recebido/ });
    expect(row).toHaveTextContent('Olá, o pagamento do meu último agendamento');
    expect(row).toHaveTextContent(/\d\d\/\d\d\/\d{4}/);
    expect(screen.getByRole('button', { name: /Problema no check-in/ })).toBeInTheDocument();

    await userEvent.click(row);
    // Waiting for the full count of three comes first, so that the items read next are not taken
    // from a half-loaded thread.
    await waitFor(async () => expect(await bubbles()).toHaveLength(3));
    const items = within(await thread()).getAllByRole('listitem');
    expect(items.map((i) => i.getAttribute('data-author'))).toEqual(['worker', 'support', 'worker']);
    // a comment with a picture: the picture bubble, then the text bubble, both on support's side
    const support = items[1];
    // Indexing may give undefined; throwing narrows the type for the next line and fails with a
    // clear message.
    if (!support) throw new Error('no support message');
    expect(support.querySelectorAll('[data-bubble="receiverBubble"]')).toHaveLength(2);

    const send = screen.getByRole('button', { name: 'Enviar' });
    expect(send).toBeDisabled();
    // Typed in two steps to show that a single character already enables the button; 'O' followed
    // by 'brigada' makes the 'Obrigada' expected below.
    await userEvent.type(screen.getByLabelText('Mensagem'), 'O');
    expect(send).toBeEnabled();
    await userEvent.type(screen.getByLabelText('Mensagem'), 'brigada');
    await userEvent.click(send);
    // Looks at the last pair, because a new message has to be added at the end of the thread.
    await waitFor(async () => expect((await bubbles()).at(-1)).toEqual(['worker', 'Obrigada']));
    expect(screen.getByLabelText('Mensagem')).toHaveValue('');

    // leaving the conversation stops its refresh and forgets it
    const controller = registry.find(TicketController);
    // Checked while the conversation is open, so that the false expected after leaving it proves a
    // change.
    expect(controller.isRefreshScheduled).toBe(true);
    // The list screen lies below the conversation and may have a 'Voltar' of its own; the last one
    // in document order belongs to the screen on top.
    await userEvent.click(screen.getAllByRole('button', { name: 'Voltar' }).at(-1)!);
    await waitFor(() => expect(controller.isRefreshScheduled).toBe(false));
    expect(controller.outTicket.value).toBeNull();
  });

  it('a closed ticket has no composer; "Iniciar nova conversa" gives an empty form', async () => {
    await open(<TicketsScreen />);
    await userEvent.click(await screen.findByRole('button', { name: /Dúvida sobre cadastro/ }));
    expect(await screen.findByText('Fechado')).toBeInTheDocument();
    // `queryByLabelText` returns null where the other lookups would throw. It runs after 'Fechado'
    // has appeared, so the missing field is not just a page still loading.
    expect(screen.queryByLabelText('Mensagem')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Iniciar nova conversa' }));
    // The subject field belongs to the new-ticket form, so finding it shows that the closed
    // conversation has given way to that form.
    expect(await screen.findByLabelText('Assunto')).toHaveValue('');
    expect(screen.getByLabelText('Mensagem')).toHaveValue('');
    expect(screen.getByRole('button', { name: 'Enviar ticket' })).toBeDisabled();
  });

  it('a failed page offers "Tentar novamente", which loads it', async () => {
    // The fault has to be planted before the screen opens, because opening it sends the first
    // `tickets` request. The retry below succeeds, so the test relies on the fault being used up
    // by that one request.
    await api.control('/test/faults', { kind: 'graphqlError', message: 'Falhou', operation: 'tickets' });
    await open(<TicketsScreen />);
    expect(await screen.findByText('Erro realizando o carregamento')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(await screen.findByRole('button', { name: /Pagamento não recebido/ })).toBeInTheDocument();
  });
});

describe('the complaint screen', () => {
  // Finds a picker by its accessible name. The date and time pickers come one after the other, so
  // the second must be awaited after the first is confirmed.
  const dialog = (name: string) => screen.findByRole('dialog', { name });

  it('cancelling the time leaves the date empty and the button disabled', async () => {
    await open(<TicketComplaintScreen />);
    await userEvent.click(await screen.findByLabelText('Data e hora'));
    // The date is confirmed and the time then cancelled: a date without a time must not reach the
    // field.
    await userEvent.click(within(await dialog('Data')).getByRole('button', { name: 'OK' }));
    await userEvent.click(within(await dialog('Hora')).getByRole('button', { name: 'Cancelar' }));
    // Both pickers must be gone before the field is read; otherwise an empty value could merely
    // mean that the choice is not finished.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByLabelText('Data e hora')).toHaveValue('');
    // With place and message filled in, the missing date and time is what keeps the button
    // disabled.
    await userEvent.type(screen.getByLabelText('Local'), 'Loja Paulista');
    await userEvent.type(screen.getByLabelText('Mensagem'), 'Relato');
    expect(screen.getByRole('button', { name: 'Enviar denúncia' })).toBeDisabled();
  });

  it('files a complaint, confirms it and closes; opening again starts empty', async () => {
    await open(<TicketComplaintScreen />);
    await userEvent.click(await screen.findByLabelText('Data e hora'));
    const dateDialog = await dialog('Data');
    // 86,400,000 ms is 24 × 60 × 60 × 1000, one day, so the incident lies in the past.
    const yesterday = new Date(Date.now() - 86_400_000);
    // The value is set in one change, as a date input accepts a complete yyyy-MM-dd value and not
    // its separate characters.
    fireEvent.change(within(dateDialog).getByLabelText('Data'), { target: { value: isoDay(yesterday) } });
    await userEvent.click(within(dateDialog).getByRole('button', { name: 'OK' }));
    const timeDialog = await dialog('Hora');
    fireEvent.change(within(timeDialog).getByLabelText('Hora'), { target: { value: '09:05' } });
    await userEvent.click(within(timeDialog).getByRole('button', { name: 'OK' }));
    // Turns yyyy-MM-dd into dd/MM/yyyy by splitting at the dashes, reversing the three parts and
    // joining them with slashes, which is how the field shows the day before the time.
    const day = isoDay(yesterday).split('-').reverse().join('/');
    await waitFor(() => expect(screen.getByLabelText('Data e hora')).toHaveValue(`${day} 09:05`));

    const save = screen.getByRole('button', { name: 'Enviar denúncia' });
    await userEvent.type(screen.getByLabelText('Local'), 'Loja Paulista');
    // Date, time and place are present here; the message is the last required entry.
    expect(save).toBeDisabled();
    await userEvent.type(screen.getByLabelText('Mensagem'), 'Fui destratado');
    expect(save).toBeEnabled();
    await userEvent.click(save);
    expect(
      await screen.findByText(
        'Denúncia registrada, caso seja necessário mais informações poderemos entrar em contato',
      ),
    ).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Fechar' }));
    // Closing the confirmation has to take the complaint screen with it, leaving the app's own
    // route.
    await waitFor(() => expect(navigation.routes).toHaveLength(1));

    // A second visit must not bring back the values of the complaint just filed.
    act(() => void navigation.push(<TicketComplaintScreen />));
    expect(await screen.findByLabelText('Data e hora')).toHaveValue('');
    expect(screen.getByLabelText('Local')).toHaveValue('');
  });
});
