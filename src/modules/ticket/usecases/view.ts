/*
 * Loads one ticket by its `ticket_id`, bypassing cached answers.
 */
import { Ticket } from '../../../core/models/ticket';
import { registry } from '../../../core/registry';
import { DataService } from '../../../core/services/data/data_service';
import { AppResult } from '../../../core/utils/result_handler';
import { ticketDocument } from '../documents';

/** A ticket with its whole thread, always from the network. */
export class ViewTicketImpl {
  async call(ticket: Ticket): Promise<AppResult<Ticket>> {
    // Nothing but `ticket_id` is read from the argument, which stays unchanged; the result is a
    // separately parsed `Ticket`.
    const result = await registry
      .find(DataService)
      .query(ticketDocument, { ticket_id: ticket.ticket_id }, 'network-only');
    return AppResult.parsed(result, Ticket.fromMap, { keyPath: ['result'] });
  }
}
