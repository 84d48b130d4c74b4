/*
 * Sends the scheduled presences document through the inherited `send` and parses the list found in
 * the answer into `ClassroomScheduling` records.
 */
import { ClassroomScheduling } from '../../../core/models/classroom';
import { Parser } from '../../../core/utils/parser';
import { AppResult } from '../../../core/utils/result_handler';
import { scheduledPresencesDocument } from '../documents';
import { ClassroomOperation, type ClassroomQuery } from './classroom_operation';

const parseList = Parser.readableListLazy(ClassroomScheduling.fromMap, 'scheduled trainings');

/** The worker's scheduled presences. */
export class GetClassroomScheduled extends ClassroomOperation {
  constructor(query?: ClassroomQuery) {
    // `ClassroomOperation.scheduledPresences` reads this same document to confirm enrolments and
    // cancellations, so its `id` and `classroom.id` fields serve both.
    super(scheduledPresencesDocument, query);
  }

  async run(): Promise<AppResult<ClassroomScheduling[]>> {
    return AppResult.parsed(await this.send(), parseList, {
      keyPath: ['getWorkerScheduledPresences', 'classroomPresences'],
    });
  }
}
