import { Classroom } from '../../../core/models/classroom';
import { Parser } from '../../../core/utils/parser';
import { AppResult } from '../../../core/utils/result_handler';
import { newClassroomsDocument } from '../documents';
import { ClassroomOperation, type ClassroomQuery } from './classroom_operation';

export interface IGetClassroom {
  /** A failed or unreadable answer gives a failed result without data. */
  run(): Promise<AppResult<Classroom[]>>;
}

/** The registry's key for the classrooms open to the worker. */
export abstract class GetClassroomNew extends ClassroomOperation implements IGetClassroom {
  abstract run(): Promise<AppResult<Classroom[]>>;
}

const parseList = Parser.readableListLazy(Classroom.fromMap, 'new trainings');

export class GetClassroom extends GetClassroomNew {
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
