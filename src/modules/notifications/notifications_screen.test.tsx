/*
 * Follows a push message from its arrival to the inbox on screen, over an in-memory file store and
 * fake platform ports. The first group calls storeMessage and foregroundListener directly and
 * reads the box. The second renders the navigator, opens the screen and watches the icon's count,
 * the list and the dialog change as messages arrive. The setup gives each test new files, a new
 * store, an empty box and new ports, held in module variables that a test may reassign when it
 * reopens the store.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Notificacao } from '../../core/models/notificacao';
import { NotificacaoAdapter } from '../../core/models/notificacao_adapter';
import { navigation, NavigatorView } from '../../core/navigation';
import { installPlatform } from '../../core/platform';
import type { PushMessage } from '../../core/platform';
import { fakePlatform, type FakePlatform } from '../../core/platform/fake_platform';
import { registry } from '../../core/registry';
import { BoxStore, memoryFiles, type Box, type MemoryFiles } from '../../core/services/box';
import { countArrival } from './inbox_badge';
import {
  foregroundListener,
  INBOX_LIMIT,
  NotificationsController,
  storeMessage,
} from './notifications_controller';
import NotificationsScreen from './notifications_screen';

/**
 * Within a test these files outlive the store: openBox builds a new BoxStore over them, which is
 * how a restart is played out.
 */
let files: MemoryFiles;
let store: BoxStore;
let box: Box<Notificacao>;
let ports: FakePlatform;

const message = (n: number, fields: Partial<PushMessage> = {}): PushMessage => ({
  notificationId: `id-${n}`,
  title: `Título ${n}`,
  body: `Mensagem número ${n}`,
  ...fields,
});

/**
 * Replaces `store` but not `box`: the caller has to assign the returned box itself, or it goes on
 * using the one from the closed store.
 */
async function openBox(): Promise<Box<Notificacao>> {
  store = new BoxStore(files, { log: () => {} });
  store.registerAdapter(new NotificacaoAdapter());
  return store.open<Notificacao>('notifications');
}

beforeEach(async () => {
  // Keeps expected errors out of the test output and records them, so the closed-box test can read
  // the calls.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  ports = installPlatform(fakePlatform()) as FakePlatform;
  files = memoryFiles();
  box = await openBox();
  // The navigation object is shared by the tests here, so its routes are configured only while it
  // has none; the reset on the next line runs before each test.
  if (navigation.routes.length === 0) navigation.configure({ '/': () => <p>raiz</p> });
  navigation.resetForTests();
  registry.clear();
  // The factory reads `box` when it runs, so the controller gets this test's box and not its
  // default, which would look up DataService.
  registry.lazyPut(NotificationsController, () => new NotificationsController(box));
});

afterEach(async () => {
  registry.clear();
  await store.close();
  vi.restoreAllMocks();
});

describe('storing push messages', () => {
  it('keeps the last 20 in arrival order, across a restart of the store', async () => {
    // One message over the limit: the 21st finds an excess of 20 + 1 - 20 = 1, so id-1 is deleted
    // and id-2 to id-21 remain.
    for (let n = 1; n <= INBOX_LIMIT + 1; n++) await storeMessage(box, message(n));
    expect(box.length).toBe(INBOX_LIMIT);
    expect(box.values.map((v) => v.id)).toEqual(Array.from({ length: 20 }, (_, i) => `id-${i + 2}`));

    await store.close();
    box = await openBox();
    // templateId and launchUrl are left out here, so the match also relies on the constructor's
    // defaults being equal to what notificacaoOf stored for them.
    expect(box.values[0]).toEqual(
      new Notificacao({ id: 'id-2', title: 'Título 2', body: 'Mensagem número 2' }),
    );
    expect(box.length).toBe(INBOX_LIMIT);
  });

  it('never holds more than 20, even between the two writes of a full inbox, nor when messages race', async () => {
    let most = 0;
    // Measures the box at every change, so the state between the delete and the add is seen too.
    // Adding before deleting would bring `most` to 21.
    const stop = box.watch(() => (most = Math.max(most, box.length)));
    for (let n = 1; n <= INBOX_LIMIT + 3; n++) await storeMessage(box, message(n));
    expect(most).toBe(INBOX_LIMIT);
    // Started together, these depend on the queue storeMessage keeps for the box. Without it all
    // three could see 20 entries, delete the same oldest one and leave 22.
    await Promise.all([24, 25, 26].map((n) => storeMessage(box, message(n))));
    stop();
    expect(box.length).toBe(INBOX_LIMIT);
    expect(box.values.at(-1)?.id).toBe('id-26');
  });

  // The broadcast text sits inside a longer sentence because `kept` looks for it anywhere in the
  // body, not for an equal body.
  it.each([
    ['the new-shifts broadcast', 'Olá! Novas vagas foram disponibilizadas na sua região'],
    ['a message without a body', ''],
  ])('does not keep %s', async (_label, body) => {
    await storeMessage(box, message(1, { body }));
    expect(box.length).toBe(0);
  });

  it('keeps a message without title with an empty title, and its link', async () => {
    await storeMessage(box, {
      notificationId: 'x',
      title: '',
      body: 'Corpo',
      launchUrl: 'https://kuvo.app/?vagas=9',
    });
    expect(box.values[0]).toMatchObject({
      title: '',
      body: 'Corpo',
      templateId: '',
      launchUrl: 'https://kuvo.app/?vagas=9',
    });
  });

  it('the foreground listener stores without preventing the display', async () => {
    const listen = foregroundListener(() => box);
    ports.push.onForegroundWillDisplay(listen);
    // The listener returns nothing to await, so the test waits for the box instead. Both messages
    // are displayed, but only the first is stored.
    ports.push.receive(message(1));
    ports.push.receive(message(2, { body: 'Novas vagas foram disponibilizadas' }));
    await vi.waitFor(() => expect(box.length).toBe(1));
    expect(ports.push.state.displayed.map((m) => m.notificationId)).toEqual(['id-1', 'id-2']);
  });

  it('a closed box only logs', async () => {
    await store.close();
    // Called by hand with a minimal event: the write to the closed box rejects, and the listener's
    // rejection handler turns that into a log line instead of an unhandled rejection.
    foregroundListener(() => box)({ notification: message(1), preventDefault: () => {}, display: () => {} });
    await vi.waitFor(() =>
      expect(console.error).toHaveBeenCalledWith(expect.stringMatching(/^\[ERROR\] saving notification: /)),
    );
    // Reopened so that the teardown has an open store to close.
    box = await openBox();
  });
});

describe('NotificationsScreen', () => {
  async function showInbox() {
    render(<NavigatorView />);
    act(() => void navigation.push(<NotificationsScreen />));
    await screen.findByText('Notificações');
  }

  it("counts kept messages on the app's icon, cleared by the inbox and not counted while it shows", async () => {
    // foregroundListener does not touch the icon itself; the count comes from the callback, which
    // runs only for messages that were kept.
    ports.push.onForegroundWillDisplay(
      foregroundListener(
        () => box,
        () => void countArrival(ports.badge),
      ),
    );
    ports.push.receive(message(1));
    ports.push.receive(message(2, { body: 'Novas vagas foram disponibilizadas' }));
    ports.push.receive(message(3));
    // `calls` lists each value set on the icon: 1 for the first message, nothing for the
    // broadcast, 2 for the third.
    await vi.waitFor(() => expect(ports.badge.calls).toEqual([1, 2]));

    await showInbox();
    expect(ports.badge.calls).toEqual([1, 2, 0]);
    // Message 4 is stored and becomes the third row, but countArrival returns early while the
    // inbox shows, so no new value is set.
    await act(async () => ports.push.receive(message(4)));
    await vi.waitFor(() => expect(screen.getAllByTestId('notificacao')).toHaveLength(3));
    expect(ports.badge.calls).toEqual([1, 2, 0]);

    // Once the inbox is closed counting resumes from the 0 set at its opening, so message 5 gives
    // 1 and not 3.
    act(() => navigation.pop());
    ports.push.receive(message(5));
    await vi.waitFor(() => expect(ports.badge.calls).toEqual([1, 2, 0, 1]));
  });

  it('shows "Nenhuma notificação" for an empty box', async () => {
    await showInbox();
    expect(screen.getByText('Nenhuma notificação')).toBeInTheDocument();
  });

  it('lists newest first and follows the box as messages arrive and go', async () => {
    await storeMessage(box, message(1));
    await storeMessage(box, message(2, { title: '' }));
    await showInbox();
    const titles = () => screen.getAllByTestId('notificacao-title').map((e) => e.textContent);
    expect(titles()).toEqual(['', 'Título 1']);

    // Messages 3 to 21 on top of the two stored make 21, so message 1 is dropped. Each write is
    // wrapped in act because it redraws the open list.
    for (let n = 3; n <= 21; n++) await act(() => storeMessage(box, message(n)));
    expect(titles()).toHaveLength(20);
    expect(titles()[0]).toBe('Título 21');
    expect(titles()).not.toContain('Título 1');
  });

  it('cuts title and body to one line each', async () => {
    await storeMessage(box, message(1, { body: 'Uma mensagem bem longa '.repeat(20) }));
    await showInbox();
    // The ellipsis needs all three styles together: one unbroken line, hidden overflow and the
    // mark for the cut.
    for (const id of ['notificacao-title', 'notificacao-body']) {
      const style = getComputedStyle(screen.getByTestId(id));
      expect([style.whiteSpace, style.overflow, style.textOverflow]).toEqual([
        'nowrap',
        'hidden',
        'ellipsis',
      ]);
    }
  });

  it('opens the message in a dialog that only its "OK" closes', async () => {
    const long = 'Linha um.\nLinha dois, com o texto inteiro da mensagem.';
    await storeMessage(box, message(1, { title: 'Aviso', body: long }));
    await showInbox();
    await userEvent.click(screen.getByTestId('notificacao'));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Aviso')).toBeInTheDocument();
    expect(within(dialog).getByText(/Linha dois, com o texto inteiro/)).toBeInTheDocument();

    // The Escape key and the app's own back step are separate ways out, and the dialog has to
    // withstand both.
    await userEvent.keyboard('{Escape}');
    act(() => void navigation.back());
    expect(screen.getByRole('dialog')).toBeInTheDocument();

    await userEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // The inbox is still there, so neither the back step nor "OK" closed the screen under the
    // dialog.
    expect(screen.getByText('Notificações')).toBeInTheDocument();
  });
});
