import { Paginate } from '../../../core/models/paginate';
import { Ticket } from '../../../core/models/ticket';
import { registry } from '../../../core/registry';
import { DataService } from '../../../core/services/data/data_service';
import { AppResult } from '../../../core/utils/result_handler';
import { ticketsDocument } from '../documents';

const parsePage = (value: unknown) => Paginate.fromMap(value, Ticket.fromMap);

/** One page of the worker's tickets, always from the network. */
export class ListTicketImpl {
  async call(page: number): Promise<AppResult<Paginate<Ticket>>> {
    // `status` goes out as an explicit null: every status is listed.
    const result = await registry
      .find(DataService)
      .query(ticketsDocument, { page, status: null }, 'network-only');
    return AppResult.parsed(result, parsePage, { keyPath: ['result'] });
  }
}
