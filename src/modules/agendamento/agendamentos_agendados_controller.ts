import type { Scheduling } from '../../core/models/scheduling';
import { Published } from '../../core/state';
import { publishList } from '../../core/state/publish_list';
import type { GetSchedulesScheduled, ListRead } from './usecases/get_schedules';

/** The shifts the worker has taken and not yet finished. */
export class AgendamentosAgendadosController {
  /** The failure when the list could not be had. */
  readonly outAgendamentosAgendados = new Published<Scheduling[] | null>();

  constructor(private readonly getSchedulesScheduled: GetSchedulesScheduled) {}

  async getAgendados(read: ListRead = {}): Promise<Scheduling[] | null> {
    return publishList(this.outAgendamentosAgendados, await this.getSchedulesScheduled.run(read));
  }

  dispose(): void {
    this.outAgendamentosAgendados.close();
  }
}
