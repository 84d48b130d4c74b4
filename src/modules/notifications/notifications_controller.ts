import { INBOX_LIMIT, Notificacao } from '../../core/models/notificacao';
import { platform, type PushForegroundEvent, type PushMessage } from '../../core/platform';
import { registry } from '../../core/registry';
import type { Box } from '../../core/services/box';
import { DataService } from '../../core/services/data/data_service';
import { Published } from '../../core/state';
import { textOf } from '../../core/utils/result_handler';
import { inboxOpened } from './inbox_badge';

export { INBOX_LIMIT };
/** The broadcast about new shifts: shown, never kept. */
export const NEW_SHIFTS_TEXT = 'Novas vagas foram disponibilizadas';

/** What the inbox keeps of a push message. */
export function notificacaoOf(message: PushMessage & { readonly templateId?: string }): Notificacao {
  return new Notificacao({
    id: message.notificationId,
    templateId: message.templateId ?? '',
    title: message.title ?? '',
    body: message.body ?? '',
    launchUrl: message.launchUrl ?? '',
  });
}

/**
 * Keeps a copy of a message that arrived while the app is open (added last; the oldest go beyond the
 * limit). The new-shifts broadcast and messages without a body are not kept. Settles when written;
 * the push listener does not wait for it.
 */
export function storeMessage(box: Box<Notificacao>, message: PushMessage): Promise<void> {
  if (!kept(message)) return Promise.resolve();
  // One message at a time, in arrival order: room is made before the add, so a stop between the two
  // writes never leaves more than the limit on disk.
  const stored = (queues.get(box) ?? Promise.resolve()).then(async () => {
    const excess = box.length + 1 - INBOX_LIMIT;
    if (excess > 0) await box.deleteAll(box.keys.slice(0, excess));
    await box.add(notificacaoOf(message));
  });
  queues.set(
    box,
    stored.catch(() => undefined),
  );
  return stored;
}

const queues = new WeakMap<Box<Notificacao>, Promise<void>>();

/** Whether the inbox keeps a message: the new-shifts broadcast and messages without a body are not. */
export function kept(message: PushMessage): boolean {
  return !!message.body && !message.body.includes(NEW_SHIFTS_TEXT);
}

/**
 * The foreground-display listener: keep a copy, count it on the app's icon once kept (`onKept`), and
 * let the push service display the message.
 */
export function foregroundListener(
  box: () => Box<Notificacao>,
  onKept: () => void = () => {},
): (event: PushForegroundEvent) => void {
  return (event) => {
    const message = event.notification;
    void storeMessage(box(), message).then(
      () => kept(message) && onKept(),
      (error: unknown) => console.error(`[ERROR] saving notification: ${textOf(error)}`),
    );
    // not prevented: the push service displays it
  };
}

/**
 * The inbox: the stored messages, newest first, republished on every change of the box. While it is
 * open the app's icon shows no count.
 */
export class NotificationsController {
  readonly outNotificacoes = new Published<readonly Notificacao[]>();
  private readonly stop: () => void;
  private readonly closeInbox: () => void;

  constructor(private readonly box: Box<Notificacao> = registry.find(DataService).notifications) {
    this.publish();
    this.stop = box.watch(() => this.publish());
    this.closeInbox = inboxOpened(platform().badge);
  }

  private publish(): void {
    if (this.box.isOpen) this.outNotificacoes.add([...this.box.values].reverse());
  }

  dispose(): void {
    this.closeInbox();
    this.stop();
    this.outNotificacoes.close();
  }
}
