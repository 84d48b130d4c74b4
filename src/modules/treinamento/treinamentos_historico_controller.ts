import type { ClassroomScheduling } from '../../core/models/classroom';
import { Published } from '../../core/state';
import { publishList } from '../../core/state/publish_list';
import type { IGetClassroomHistory } from './usecases/get_classrooms_history';

/** The worker's past trainings with their outcome. */
export class TreinamentosHistoricoController {
  /** The failure when the list could not be had. */
  readonly outTreinamentosHistorico = new Published<ClassroomScheduling[] | null>();

  private latest = 0;

  constructor(private readonly classroomHistory: IGetClassroomHistory) {}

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
