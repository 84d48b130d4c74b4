import type { AppResult } from '../../core/utils/result_handler';
import type { GetAcceptClassroom } from './usecases/accept_classroom';
import type { GetDeleteClassroom } from './usecases/delete_classroom';

/** The two actions on one training; the screen decides what to show of their outcome. */
export class TreinamentoController {
  constructor(
    private readonly acceptClassroom: GetAcceptClassroom,
    private readonly deleteClassroom: GetDeleteClassroom,
  ) {}

  /** Enrols in the classroom with this id (as text). */
  acceptTreinamento(id: string): Promise<AppResult<unknown>> {
    return this.acceptClassroom.run(id);
  }

  /** Cancels the presence with this id (as text). */
  deleteAgendamento(id: string): Promise<AppResult<unknown>> {
    return this.deleteClassroom.run(id);
  }
}
