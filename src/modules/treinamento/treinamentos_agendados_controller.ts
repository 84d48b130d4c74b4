import type { ClassroomScheduling } from '../../core/models/classroom';
import { Published } from '../../core/state';
import { publishList } from '../agendamento/agendamentos_novos_controller';
import type { GetClassroomScheduled } from './usecases/get_classrooms_scheduling';

/** The trainings the worker is enrolled in. */
export class TreinamentosAgendadosController {
  /** The failure when the list could not be had. */
  readonly outTreinamentosAgendados = new Published<ClassroomScheduling[] | null>();

  private latest = 0;

  constructor(private readonly getClassroomScheduled: GetClassroomScheduled) {}

  /** The list stays on show while it reloads. */
  async getAgendados(): Promise<ClassroomScheduling[] | null> {
    const request = ++this.latest;
    const result = await this.getClassroomScheduled.run();
    if (request !== this.latest) return result.data ?? null;
    return publishList(this.outTreinamentosAgendados, result);
  }

  dispose(): void {
    this.outTreinamentosAgendados.close();
  }
}
