import { Classroom } from '../../../core/models/classroom';
import { Parser } from '../../../core/utils/parser';
import { AppResult } from '../../../core/utils/result_handler';
import { newClassroomsDocument } from '../documents';
import { ClassroomOperation, type ClassroomQuery } from './classroom_operation';

const parseList = Parser.readableListLazy(Classroom.fromMap, 'new trainings');

/** The classrooms open to the worker. */
export class GetClassroomNew extends ClassroomOperation {
  constructor(query?: ClassroomQuery) {
    super(newClassroomsDocument, query);
  }

  /** The server's first page; no page is asked for. */
  async run(): Promise<AppResult<Classroom[]>> {
    return AppResult.parsed(await this.send(), parseList, {
      keyPath: ['getWorkerNewClassrooms', 'classrooms'],
    });
  }
}
