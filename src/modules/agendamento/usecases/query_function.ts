import { DataService, type FetchPolicy, type Variables } from '../../../core/services/data/data_service';
import { registry } from '../../../core/registry';
import type { AppResult } from '../../../core/utils/result_handler';

/** How a use case runs its document; tests may hand in their own. */
export type QueryFunction = (
  document: string,
  variables: Variables,
  fetchPolicy?: FetchPolicy,
) => Promise<AppResult<unknown>>;

/** The registered `DataService`, looked up when the operation runs. */
export const dataServiceQuery: QueryFunction = (document, variables, fetchPolicy) =>
  registry.find(DataService).query<unknown>(document, variables, fetchPolicy);
