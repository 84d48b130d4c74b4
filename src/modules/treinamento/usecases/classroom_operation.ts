import { registry } from '../../../core/registry';
import { DataService, type OperationOptions, type Variables } from '../../../core/services/data/data_service';
import { sendAction, serverAnswer, type ReadBack } from '../../../core/services/repository/send_action';
import { Parser } from '../../../core/utils/parser';
import type { AppResult } from '../../../core/utils/result_handler';
import { scheduledPresencesDocument } from '../documents';

/** How an operation runs its document; tests may hand in one that also records what was sent. */
export type ClassroomQuery = (
  document: string,
  variables: Variables,
  options?: OperationOptions,
) => Promise<AppResult<unknown>>;

/**
 * Through the registered `DataService`, always from the network: enrolments change every list, so a
 * cached answer would show a classroom already taken.
 */
export const classroomQuery: ClassroomQuery = (document, variables, options) =>
  registry.find(DataService).query<unknown>(document, variables, 'network-only', options);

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

  /** Sends the action once, with its key; after a lost answer `readBack` tells what happened. */
  protected sendAction(name: string, readBack: ReadBack<never>): Promise<AppResult<unknown>> {
    const variables = this.variables;
    return sendAction({
      name,
      send: (options) => this.query(this.document, variables, options),
      readBack,
      appliedData: {},
    });
  }

  /** The worker's scheduled presences as the server has them now; undefined when it cannot be had. */
  protected async scheduledPresences(): Promise<{ id: string; classroomId: string }[] | undefined> {
    const answer = serverAnswer(await this.query(scheduledPresencesDocument, {}));
    if (answer === undefined) return undefined;
    return Parser.list(Parser.getIn(answer, 'getWorkerScheduledPresences.classroomPresences'), (p) => ({
      id: String(Parser.getIn(p, 'id')),
      classroomId: String(Parser.getIn(p, 'classroom.id')),
    }));
  }
}
