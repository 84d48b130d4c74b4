import type { Scheduling } from '../../core/models/scheduling';
import { Published } from '../../core/state';
import type { GetSchedulesHistory } from './usecases/get_schedules';

/** The worker's past shifts. */
export class AgendamentosHistoricoController {
  /** Null when the fetch failed. */
  readonly outAgendamentosHistorico = new Published<Scheduling[] | null>();

  constructor(private readonly getSchedulesHistory: GetSchedulesHistory) {}

  async getHistorico(): Promise<void> {
    this.outAgendamentosHistorico.add((await this.getSchedulesHistory.run()).data ?? null);
  }

  dispose(): void {
    this.outAgendamentosHistorico.close();
  }
}
