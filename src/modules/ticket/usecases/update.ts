import type { Ticket } from '../../../core/models/ticket';
import type { PickedImage } from '../../../core/platform/image_picker/types';
import { registry } from '../../../core/registry';
import { DataService, type Variables } from '../../../core/services/data/data_service';
import { NOT_KEPT_TEXT, OUTBOX_FULL_TEXT } from '../../../core/services/outbox/outbox_texts';
import { sendAction, serverAnswer } from '../../../core/services/repository/send_action';
import { Parser } from '../../../core/utils/parser';
import { AppError, AppResult } from '../../../core/utils/result_handler';
import { ticketDocument, updateTicketDocument } from '../documents';
import { ticketImage } from './picture';

/** How many messages of a thread as received read `message`. */
const copiesOf = (comments: readonly unknown[], message: string) =>
  comments.filter((comment) => Parser.getIn(comment, 'body') === message).length;

/**
 * Adds a message (and an optional picture) to a ticket. After a lost answer the thread is read again:
 * one more message with this text than the thread on show had means it was added. A message that
 * cannot reach the server waits in the outbox (the thread shows it as pending) and counts as sent.
 */
export class UpdateTicketImpl {
  async call(file: PickedImage | null, message: string, ticket: Ticket): Promise<AppResult<boolean>> {
    const variables: Variables = { ticket_id: ticket.ticket_id, message };
    if (file) variables.image = ticketImage(file);
    const service = registry.find(DataService);
    const send = (idempotencyKey: string) =>
      sendAction({
        name: `adding a message to the ticket ${ticket.ticket_id}`,
        send: (options) => service.mutate(updateTicketDocument, variables, options),
        readBack: async () => {
          const answer = serverAnswer(
            await service.query(ticketDocument, { ticket_id: ticket.ticket_id }, 'network-only'),
          );
          if (answer === undefined) return undefined;
          const comments = Parser.list(Parser.getIn(answer, 'result.comments'), (comment) => comment);
          return copiesOf(comments, message) > ticket.comments.filter((c) => c.body === message).length;
        },
        appliedData: { result: true },
        key: idempotencyKey,
      });
    const outcome = await service.outbox.sendOrKeep(
      [{ kind: 'message', target: ticket.ticket_id, document: updateTicketDocument, variables }],
      (options) => send(options.idempotencyKey),
    );
    if (outcome.kind === 'kept') return AppResult.success(true);
    if (outcome.kind !== 'sent')
      return AppResult.error(
        new AppError({ message: outcome.kind === 'full' ? OUTBOX_FULL_TEXT : NOT_KEPT_TEXT, report: false }),
      );
    const result = outcome.result;
    return AppResult.parsed(result, (value) => Parser.boolRequired(value), { keyPath: ['result'] });
  }
}
