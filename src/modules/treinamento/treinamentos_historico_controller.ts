import type { ClassroomScheduling } from '../../core/models/classroom';
import { Published } from '../../core/state';
import type { IGetClassroomHistory } from './usecases/get_classrooms_history';

/** The worker's past trainings with their outcome. */
export class TreinamentosHistoricoController {
  /** Null when the fetch failed. */
  readonly outTreinamentosHistorico = new Published<ClassroomScheduling[] | null>();

  private latest = 0;

  constructor(private readonly classroomHistory: IGetClassroomHistory) {}

  /** The list stays on show while it reloads. */
  async getHistorico(): Promise<void> {
    const request = ++this.latest;
    const data = (await this.classroomHistory.run()).data ?? null;
    if (request === this.latest) this.outTreinamentosHistorico.add(data);
  }

  dispose(): void {
    this.outTreinamentosHistorico.close();
  }
}
