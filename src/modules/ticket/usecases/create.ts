import { Ticket } from '../../../core/models/ticket';
import type { PickedImage } from '../../../core/platform/image_picker/types';
import { registry } from '../../../core/registry';
import { DataService, type Variables } from '../../../core/services/data/data_service';
import { sendAction, serverAnswer } from '../../../core/services/repository/send_action';
import { Parser } from '../../../core/utils/parser';
import { AppResult } from '../../../core/utils/result_handler';
import { createTicketDocument, ticketsDocument } from '../documents';
import { ticketImage } from './picture';

/** The entries of the first page of tickets as the server has them now; undefined when it cannot be had. */
async function firstPage(service: DataService): Promise<unknown[] | undefined> {
  const answer = serverAnswer(
    await service.query(ticketsDocument, { page: 1, status: null }, 'network-only'),
  );
  if (answer === undefined) return undefined;
  return Parser.list(Parser.getIn(answer, 'result.nodes'), (node) => node);
}

const idOf = (node: unknown) => String(Parser.getIn(node, 'ticket_id'));

/**
 * Opens a ticket with its first message and an optional picture. After a lost answer the first page
 * of tickets is read again: a ticket with this subject that was not there before is the one opened.
 */
export class CreateTicketImpl {
  async call(file: PickedImage | null, message: string, subject: string): Promise<AppResult<Ticket>> {
    const variables: Variables = { subject, message };
    if (file) variables.image = ticketImage(file);
    const service = registry.find(DataService);
    let opened: unknown;
    const result = await sendAction<unknown, Set<string>>({
      name: 'opening a ticket',
      before: async () => {
        const nodes = await firstPage(service);
        if (!nodes) throw new Error('the tickets could not be read');
        return new Set(nodes.map(idOf));
      },
      send: (options) => service.mutate(createTicketDocument, variables, options),
      readBack: async (before) => {
        const nodes = before && (await firstPage(service));
        if (!before || !nodes) return undefined;
        opened = nodes.find((node) => !before.has(idOf(node)) && Parser.getIn(node, 'subject') === subject);
        return opened !== undefined;
      },
      appliedData: () => ({ result: opened }),
    });
    return AppResult.parsed(result, Ticket.fromMap, { keyPath: ['result'] });
  }
}
