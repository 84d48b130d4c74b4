import type { ClassroomScheduling } from '../../core/models/classroom';
import { Published } from '../../core/state';
import { publishList } from '../agendamento/agendamentos_novos_controller';
import type { ClassroomHistory } from './usecases/get_classrooms_history';

/** The worker's past trainings with their outcome. */
export class TreinamentosHistoricoController {
  /** The failure when the list could not be had. */
  readonly outTreinamentosHistorico = new Published<ClassroomScheduling[] | null>();

  private latest = 0;

  constructor(private readonly classroomHistory: ClassroomHistory) {}

  /** The list stays on show while it reloads. */
  async getHistorico(): Promise<void> {
    const request = ++this.latest;
    const result = await this.classroomHistory.run();
    if (request === this.latest) publishList(this.outTreinamentosHistorico, result);
  }

  dispose(): void {
    this.outTreinamentosHistorico.close();
  }
}
