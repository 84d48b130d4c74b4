import type { AppResult } from '../../../core/utils/result_handler';
import { insertClassroomPresenceDocument } from '../documents';
import { ClassroomOperation, type ClassroomQuery } from './classroom_operation';

/** Enrolling in a classroom. */
export class GetAcceptClassroom extends ClassroomOperation {
  constructor(query?: ClassroomQuery) {
    super(insertClassroomPresenceDocument, query);
  }

  /**
   * `id` is the classroom's id as text; the server decides whether the enrolment stands. Only success
   * or failure matters: the presence the server answers is not read.
   */
  run(id: string): Promise<AppResult<unknown>> {
    this.variables = { classroom_id: id };
    return this.sendAction(`enrolling in the classroom ${id}`, async () => {
      const presences = await this.scheduledPresences();
      return presences && presences.some((p) => p.classroomId === id);
    });
  }
}
