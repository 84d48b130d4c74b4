import type { AppResult } from '../../../core/utils/result_handler';
import { insertClassroomPresenceDocument } from '../documents';
import { ClassroomOperation, type ClassroomQuery } from './classroom_operation';

export interface IAcceptClassroom {
  /** Only success or failure matters; the presence the server answers is not read. */
  run(id: string): Promise<AppResult<unknown>>;
}

/** The registry's key for enrolling in a classroom. */
export abstract class GetAcceptClassroom extends ClassroomOperation implements IAcceptClassroom {
  abstract run(id: string): Promise<AppResult<unknown>>;
}

export class AcceptClassroom extends GetAcceptClassroom {
  constructor(query?: ClassroomQuery) {
    super(insertClassroomPresenceDocument, query);
  }

  /** `id` is the classroom's id as text; the server decides whether the enrolment stands. */
  run(id: string): Promise<AppResult<unknown>> {
    this.variables = { classroom_id: id };
    return this.sendAction(`enrolling in the classroom ${id}`, async () => {
      const presences = await this.scheduledPresences();
      return presences && presences.some((p) => p.classroomId === id);
    });
  }
}
