import type { QueryFetchPolicy } from '../data/client';
import { DataService, type Variables } from '../data/data_service';
import { registry } from '../../registry';
import type { AppResult } from '../../utils/result_handler';

/** How a use case runs its document; tests may hand in their own. */
export type QueryFunction = (
  document: string,
  variables: Variables,
  fetchPolicy?: QueryFetchPolicy,
) => Promise<AppResult<unknown>>;

/** The registered `DataService`, looked up when the operation runs. */
export const dataServiceQuery: QueryFunction = (document, variables, fetchPolicy) =>
  registry.find(DataService).query<unknown>(document, variables, fetchPolicy);
