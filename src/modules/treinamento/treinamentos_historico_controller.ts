import type { ClassroomScheduling } from '../../core/models/classroom';
import { Remote, RemoteAnswer } from '../../core/state';
import type { ClassroomHistory } from './usecases/get_classrooms_history';

/** The worker's past trainings with their outcome. */
export class TreinamentosHistoricoController {
  /** The failure when the list could not be had; the list stays on show while it reloads. */
  readonly outTreinamentosHistorico = new Remote<ClassroomScheduling[] | null>({ keepOnError: false });

  constructor(private readonly classroomHistory: ClassroomHistory) {}

  async getHistorico(): Promise<void> {
    await this.outTreinamentosHistorico.load(async () => RemoteAnswer.of(await this.classroomHistory.run()));
  }

  dispose(): void {
    this.outTreinamentosHistorico.close();
  }
}
