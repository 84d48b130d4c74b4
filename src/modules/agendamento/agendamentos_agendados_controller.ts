import type { Scheduling } from '../../core/models/scheduling';
import { Published } from '../../core/state';
import type { GetSchedulesScheduled } from './usecases/get_schedules';

/** The shifts the worker has taken and not yet finished. */
export class AgendamentosAgendadosController {
  /** Null when the fetch failed. */
  readonly outAgendamentosAgendados = new Published<Scheduling[] | null>();

  constructor(private readonly getSchedulesScheduled: GetSchedulesScheduled) {}

  async getAgendados(): Promise<Scheduling[] | null> {
    const data = (await this.getSchedulesScheduled.run()).data ?? null;
    this.outAgendamentosAgendados.add(data);
    return data;
  }

  dispose(): void {
    this.outAgendamentosAgendados.close();
  }
}
