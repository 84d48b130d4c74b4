import type { ClassroomScheduling } from '../../core/models/classroom';
import { Remote, RemoteAnswer } from '../../core/state';
import type { GetClassroomScheduled } from './usecases/get_classrooms_scheduling';

/** The trainings the worker is enrolled in. */
export class TreinamentosAgendadosController {
  /** The failure when the list could not be had; the list stays on show while it reloads. */
  readonly outTreinamentosAgendados = new Remote<ClassroomScheduling[] | null>({ keepOnError: false });

  constructor(private readonly getClassroomScheduled: GetClassroomScheduled) {}

  /** Hands back what this request read, whether or not a newer one is shown instead. */
  async getAgendados(): Promise<ClassroomScheduling[] | null> {
    let read: ClassroomScheduling[] | null = null;
    await this.outTreinamentosAgendados.load(async () => {
      const result = await this.getClassroomScheduled.run();
      read = result.data ?? null;
      return RemoteAnswer.of(result);
    });
    return read;
  }

  dispose(): void {
    this.outTreinamentosAgendados.close();
  }
}
