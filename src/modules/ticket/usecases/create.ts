/*
 * Sends the mutation that creates a ticket and turns the `result` field of its answer into a
 * `Ticket`.
 */
import type { PickedImage } from '../../../core/platform/image_picker/types';
import { Ticket } from '../../../core/models/ticket';
import { registry } from '../../../core/registry';
import { DataService, type Variables } from '../../../core/services/data/data_service';
import { AppResult } from '../../../core/utils/result_handler';
import { createTicketDocument } from '../documents';
import { ticketImage } from './picture';

/** Opens a ticket with its first message and an optional picture. */
export class CreateTicketImpl {
  async call(file: PickedImage | null, message: string, subject: string): Promise<AppResult<Ticket>> {
    const variables: Variables = { subject, message };
    // Without a picture the `image` variable is absent, not null.
    if (file) variables.image = ticketImage(file);
    const result = await registry.find(DataService).mutate(createTicketDocument, variables);
    // The caller gets the ticket as the server returned it, not one assembled from the arguments.
    return AppResult.parsed(result, Ticket.fromMap, { keyPath: ['result'] });
  }
}
