import { AppResult } from '../../../core/utils/result_handler';
import { deleteRequestDocument } from '../documents';
import { dataServiceQuery, type QueryFunction } from '../../../core/services/repository/query_function';

const flag = (value: unknown): boolean | null => (typeof value === 'boolean' ? value : null);

/** The worker's cancellation of a taken shift; no dialog here, the caller decides what to show. */
export class DeleteScheduling {
  constructor(private readonly query: QueryFunction = dataServiceQuery) {}

  /** The answer's `retorno`, with the failure (and its message) when there is one. The reason is never sent. */
  async run(id: string): Promise<AppResult<boolean | null>> {
    const result = await this.query(deleteRequestDocument, { id, reason: null }, 'network-only');
    return AppResult.parsed(result, flag, { keyPath: ['retorno'] });
  }
}
