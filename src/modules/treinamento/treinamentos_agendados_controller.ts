import type { ClassroomScheduling } from '../../core/models/classroom';
import { Published } from '../../core/state';
import type { IGetClassroomScheduling } from './usecases/get_classrooms_scheduling';

/** The trainings the worker is enrolled in. */
export class TreinamentosAgendadosController {
  /** Null when the fetch failed. */
  readonly outTreinamentosAgendados = new Published<ClassroomScheduling[] | null>();

  private latest = 0;

  constructor(private readonly getClassroomScheduled: IGetClassroomScheduling) {}

  /** The list stays on show while it reloads. */
  async getAgendados(): Promise<ClassroomScheduling[] | null> {
    const request = ++this.latest;
    const data = (await this.getClassroomScheduled.run()).data ?? null;
    if (request === this.latest) this.outTreinamentosAgendados.add(data);
    return data;
  }

  dispose(): void {
    this.outTreinamentosAgendados.close();
  }
}
