import { registry } from '../../registry';
import type { AppResult } from '../../utils/result_handler';
import { DataService, type FetchPolicy, type OperationOptions, type Variables } from '../data/data_service';

/** How a use case runs its document; tests may hand in their own. */
export type QueryFunction = (
  document: string,
  variables: Variables,
  fetchPolicy?: FetchPolicy,
  options?: OperationOptions,
) => Promise<AppResult<unknown>>;

/** The registered `DataService`, looked up when the operation runs. */
export const dataServiceQuery: QueryFunction = (document, variables, fetchPolicy, options) =>
  registry.find(DataService).query<unknown>(document, variables, fetchPolicy, options);
