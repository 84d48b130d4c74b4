import type { AppResult } from '../../../core/utils/result_handler';
import { deleteClassroomPresenceDocument } from '../documents';
import { ClassroomOperation, type ClassroomQuery } from './classroom_operation';

/** Cancelling an enrolment. */
export class GetDeleteClassroom extends ClassroomOperation {
  constructor(query?: ClassroomQuery) {
    super(deleteClassroomPresenceDocument, query);
  }

  /** `id` is the presence's id as text, as the scheduled list gave it. */
  run(id: string): Promise<AppResult<unknown>> {
    this.variables = { id };
    return this.sendAction(`cancelling the presence ${id}`, async () => {
      const presences = await this.scheduledPresences();
      return presences && !presences.some((p) => p.id === id);
    });
  }
}
