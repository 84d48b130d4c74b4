import { registry } from '../../../core/registry';
import { DataService, type Variables } from '../../../core/services/data/data_service';
import type { AppResult } from '../../../core/utils/result_handler';

/** How an operation runs its document; tests may hand in one that also records what was sent. */
export type ClassroomQuery = (document: string, variables: Variables) => Promise<AppResult<unknown>>;

/**
 * Through the registered `DataService`, always from the network: enrolments change every list, so a
 * cached answer would show a classroom already taken.
 */
export const classroomQuery: ClassroomQuery = (document, variables) =>
  registry.find(DataService).query<unknown>(document, variables, 'network-only');

/** One classroom operation: its document and the variables of its next run. */
export abstract class ClassroomOperation {
  variables: Variables = {};

  constructor(
    readonly document: string,
    protected readonly query: ClassroomQuery = classroomQuery,
  ) {}

  protected send(): Promise<AppResult<unknown>> {
    return this.query(this.document, this.variables);
  }
}
