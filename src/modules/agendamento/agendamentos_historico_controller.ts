import type { Scheduling } from '../../core/models/scheduling';
import { Published } from '../../core/state';
import { publishList } from '../../core/state/publish_list';
import type { GetSchedulesHistory, ListRead } from './usecases/get_schedules';

/** The worker's past shifts. */
export class AgendamentosHistoricoController {
  /** The failure when the list could not be had. */
  readonly outAgendamentosHistorico = new Published<Scheduling[] | null>();

  constructor(private readonly getSchedulesHistory: GetSchedulesHistory) {}

  async getHistorico(read: ListRead = {}): Promise<void> {
    publishList(this.outAgendamentosHistorico, await this.getSchedulesHistory.run(read));
  }

  dispose(): void {
    this.outAgendamentosHistorico.close();
  }
}
