import { dataServiceQuery, type QueryFunction } from '../../../core/services/repository/query_function';
import { sendAction } from '../../../core/services/repository/send_action';
import { AppResult } from '../../../core/utils/result_handler';
import { deleteRequestDocument } from '../documents';
import { shiftStatusReadBack } from './shift_read_back';

const flag = (value: unknown): boolean | null => (typeof value === 'boolean' ? value : null);

/** The worker's cancellation of a taken shift; no dialog here, the caller decides what to show. */
export class DeleteScheduling {
  constructor(private readonly query: QueryFunction = dataServiceQuery) {}

  /** The answer's `retorno`, with the failure (and its message) when there is one. The reason is never sent. */
  async run(id: string): Promise<AppResult<boolean | null>> {
    const result = await sendAction({
      name: `cancelling the shift ${id}`,
      send: (options) => this.query(deleteRequestDocument, { id, reason: null }, 'network-only', options),
      readBack: shiftStatusReadBack(this.query, id, ['CANCELADO']),
      appliedData: { retorno: true },
    });
    return AppResult.parsed(result, flag, { keyPath: ['retorno'] });
  }
}
