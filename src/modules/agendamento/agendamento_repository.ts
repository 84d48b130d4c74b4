import type { Scheduling } from '../../core/models/scheduling';
import type { QueryFunction } from '../../core/services/repository/query_function';
import type { AppResult } from '../../core/utils/result_handler';
import {
  AcceptScheduling,
  FinishScheduling,
  StartScheduling,
  type ActionOutcome,
} from './usecases/change_scheduling_status';
import { DeleteScheduling } from './usecases/delete_scheduling';
import { GetScheduling } from './usecases/get_scheduling';
import { SetSchedulingScore } from './usecases/set_scheduling_score';

/** The shift operations of the detail controller; each call builds its use case afresh. */
export class AgendamentoRepository {
  constructor(private readonly query?: QueryFunction) {}

  getAgendamento(id: string): Promise<Scheduling | null> {
    // The query is the second argument here, so the first is explicitly left undefined.
    return new GetScheduling(undefined, this.query).run(id);
  }

  /** The shift, or why it could not be had. */
  readAgendamento(id: string): Promise<AppResult<Scheduling | null>> {
    return new GetScheduling(undefined, this.query).read(id);
  }

  acceptAgendamento(id: string): Promise<ActionOutcome> {
    return new AcceptScheduling(this.query).run(id);
  }

  startAgendamento(id: string): Promise<ActionOutcome> {
    return new StartScheduling(this.query).run(id);
  }

  /** With the rating, which waits with the finish when the finish must wait. */
  finishAgendamento(id: string, rating?: { score: number; note: string }): Promise<ActionOutcome> {
    return new FinishScheduling(this.query).run(id, rating);
  }

  deleteAgendamento(id: string): Promise<AppResult<boolean | null>> {
    return new DeleteScheduling(this.query).run(id);
  }

  classificarAgendamento(id: string, score: number, note: string): Promise<ActionOutcome> {
    return new SetSchedulingScore(this.query).run(id, note, score);
  }
}
