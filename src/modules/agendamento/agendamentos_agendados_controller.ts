import type { Scheduling } from '../../core/models/scheduling';
import { Remote, RemoteAnswer } from '../../core/state';
import type { GetSchedulesScheduled, ListRead } from './usecases/get_schedules';

/** The shifts the worker has taken and not yet finished. */
export class AgendamentosAgendadosController {
  /** The failure when the list could not be had. */
  readonly outAgendamentosAgendados = new Remote<Scheduling[] | null>({ keepOnError: false });

  constructor(private readonly getSchedulesScheduled: GetSchedulesScheduled) {}

  /** The list as now published (a newer request's when this one was overtaken); null on failure. */
  async getAgendados(read: ListRead = {}): Promise<Scheduling[] | null> {
    await this.outAgendamentosAgendados.load(async () =>
      RemoteAnswer.of(await this.getSchedulesScheduled.run(read)),
    );
    return this.outAgendamentosAgendados.value ?? null;
  }

  dispose(): void {
    this.outAgendamentosAgendados.close();
  }
}
