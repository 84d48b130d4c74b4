/*
 * Sends the history document through the inherited `send` and turns the list under
 * `getWorkerPresencesHistory.classroomPresences` into `ClassroomScheduling` records, with
 * transport and parsing failures left to the `AppResult`.
 */
import { ClassroomScheduling } from '../../../core/models/classroom';
import { Parser } from '../../../core/utils/parser';
import { AppResult } from '../../../core/utils/result_handler';
import { presencesHistoryDocument } from '../documents';
import { ClassroomOperation, type ClassroomQuery } from './classroom_operation';

const parseList = Parser.readableListLazy(ClassroomScheduling.fromMap, 'past trainings');

/** The worker's past presences. */
export class ClassroomHistory extends ClassroomOperation {
  constructor(query?: ClassroomQuery) {
    super(presencesHistoryDocument, query);
  }

  /** Presences without id: the history does not ask for it. */
  async run(): Promise<AppResult<ClassroomScheduling[]>> {
    // `variables` is never set here, so the document goes out with the empty object of the base
    // class.
    return AppResult.parsed(await this.send(), parseList, {
      keyPath: ['getWorkerPresencesHistory', 'classroomPresences'],
    });
  }
}
