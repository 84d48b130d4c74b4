import { ClassroomScheduling } from '../../../core/models/classroom';
import { Parser } from '../../../core/utils/parser';
import { AppResult } from '../../../core/utils/result_handler';
import { scheduledPresencesDocument } from '../documents';
import { ClassroomOperation, type ClassroomQuery } from './classroom_operation';

export interface IGetClassroomScheduling {
  run(): Promise<AppResult<ClassroomScheduling[]>>;
}

/** The registry's key for the worker's scheduled presences. */
export abstract class GetClassroomScheduled extends ClassroomOperation implements IGetClassroomScheduling {
  abstract run(): Promise<AppResult<ClassroomScheduling[]>>;
}

const parseList = Parser.readableListLazy(ClassroomScheduling.fromMap, 'scheduled trainings');

export class GetClassroomScheduling extends GetClassroomScheduled {
  constructor(query?: ClassroomQuery) {
    super(scheduledPresencesDocument, query);
  }

  async run(): Promise<AppResult<ClassroomScheduling[]>> {
    return AppResult.parsed(await this.send(), parseList, {
      keyPath: ['getWorkerScheduledPresences', 'classroomPresences'],
    });
  }
}
