/*
 * Sends a new message for an existing ticket, identified by its `ticket_id`, and reports the
 * server's boolean answer.
 */
import type { PickedImage } from '../../../core/platform/image_picker/types';
import type { Ticket } from '../../../core/models/ticket';
import { registry } from '../../../core/registry';
import { DataService, type Variables } from '../../../core/services/data/data_service';
import { Parser } from '../../../core/utils/parser';
import { AppResult } from '../../../core/utils/result_handler';
import { updateTicketDocument } from '../documents';
import { ticketImage } from './picture';

/** Adds a message (and an optional picture) to a ticket. */
export class UpdateTicketImpl {
  async call(file: PickedImage | null, message: string, ticket: Ticket): Promise<AppResult<boolean>> {
    const variables: Variables = { ticket_id: ticket.ticket_id, message };
    if (file) variables.image = ticketImage(file);
    const result = await registry.find(DataService).mutate(updateTicketDocument, variables);
    // Success carries a boolean, not the changed thread: the `ticket` passed in does not gain the
    // new message here, so a caller that wants to show it has to load the ticket again.
    return AppResult.parsed(result, (value) => Parser.boolRequired(value), { keyPath: ['result'] });
  }
}
