/*
 * Loads the worker's past shifts through the use case it is given and publishes the outcome on one
 * Remote, which the history tab draws.
 */
import type { Scheduling } from '../../core/models/scheduling';
import { Remote, RemoteAnswer } from '../../core/state';
import type { GetSchedulesHistory, ListRead } from './usecases/get_schedules';

/** The worker's past shifts. */
export class AgendamentosHistoricoController {
  /** The failure when the list could not be had. */
  readonly outAgendamentosHistorico = new Remote<Scheduling[] | null>({ keepOnError: false });

  constructor(private readonly getSchedulesHistory: GetSchedulesHistory) {}

  /**
   * Hands no list back: callers read the outcome from `outAgendamentosHistorico`.
   */
  async getHistorico(read: ListRead = {}): Promise<void> {
    await this.outAgendamentosHistorico.load(async () =>
      RemoteAnswer.of(await this.getSchedulesHistory.run(read)),
    );
  }

  dispose(): void {
    this.outAgendamentosHistorico.close();
  }
}
