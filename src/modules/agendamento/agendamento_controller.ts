import type { Scheduling } from '../../core/models/scheduling';
import { type Remote, RemoteAnswer, RemoteMap } from '../../core/state';
import type { AppResult } from '../../core/utils/result_handler';
import { AgendamentoRepository } from './agendamento_repository';
import type { ActionOutcome } from './usecases/change_scheduling_status';
import { outOfReach } from './usecases/get_scheduling';

/**
 * The shift a detail screen shows, and the actions on it. Each shift id has its own published value:
 * a detail opened over another detail (after a cancellation, from the list it opens) must not change
 * what the screen beneath shows. Its snapshot says whether the shift on show was read here (`source`
 * `'read'`) or is a list's record (`'placeholder'`), and why it could not be read again (`failure`).
 */
export class AgendamentoController {
  private readonly shifts = new RemoteMap<string, Scheduling | null>();
  private disposed = false;

  constructor(private readonly repository: AgendamentoRepository = new AgendamentoRepository()) {}

  /** The shift with this id, or null when it cannot be had. */
  outAgendamento(id: string): Remote<Scheduling | null> {
    return this.shifts.get(id);
  }

  /**
   * Shows the record a list already holds while the shift is read again. A list's record lacks what
   * the detail alone asks for (address, pay, whether it can be cancelled), so it is never taken for
   * the shift as read.
   */
  showFromList(shift: Scheduling): void {
    this.outAgendamento(shift.id).placeholder(shift);
  }

  async getAgendamento(id: string): Promise<void> {
    const remote = this.outAgendamento(id);
    await remote.load(async () => {
      const read = await this.repository.readAgendamento(id);
      const failure = outOfReach(read);
      // The shift is there, only out of reach: what is on show stays (a list's record, or the shift
      // as read before) instead of giving way to "not found", and says it could not be read.
      if (failure && remote.value) return RemoteAnswer.error(failure);
      return RemoteAnswer.value(read.dataOrNull());
    });
  }

  /**
   * True when the shift was taken. When the server answered without taking it, the shift is read
   * again so that the screen shows where it stands.
   */
  async acceptAgendamento(id: string): Promise<ActionOutcome> {
    const changed = await this.repository.acceptAgendamento(id);
    if (typeof changed === 'boolean') this.readAgain(id);
    return changed;
  }

  /** 'kept': the start waits in the outbox; the screen shows it from there. */
  async startAgendamento(id: string): Promise<ActionOutcome> {
    const changed = await this.repository.startAgendamento(id);
    if (typeof changed === 'boolean') this.readAgain(id);
    return changed;
  }

  /**
   * Finishes the shift and then sends the rating; a rating that fails does not undo the finish. A
   * finish that must wait keeps its rating with it ('kept').
   */
  async finishSchedulingWithScore(id: string, score: number, note: string): Promise<ActionOutcome> {
    const finished = await this.repository.finishAgendamento(id, { score, note });
    if (finished === true) {
      try {
        const rated = await this.repository.classificarAgendamento(id, score, note);
        if (rated !== true) console.error(`[ERROR] rating the shift ${id}: not accepted`);
      } catch (error) {
        console.error(`[ERROR] rating the shift ${id}: ${String(error)}`);
      }
    }
    if (typeof finished === 'boolean') this.readAgain(id);
    return finished;
  }

  classificarAgendamento(id: string, score: number, note: string): Promise<ActionOutcome> {
    return this.repository.classificarAgendamento(id, score, note);
  }

  /** The cancellation's outcome, with its failure when there is one. */
  deleteAgendamento(id: string): Promise<AppResult<boolean | null>> {
    return this.repository.deleteAgendamento(id);
  }

  /** After an action: the shift as it now stands, in the background. */
  private readAgain(id: string): void {
    this.getAgendamento(id).catch((error: unknown) => {
      // a screen closed meanwhile (and the session with it) has nobody to show it to
      if (!this.disposed) console.error(`[ERROR] reading the shift ${id} again: ${String(error)}`);
    });
  }

  dispose(): void {
    this.disposed = true;
    for (const shift of this.shifts.values()) shift.add(null);
    this.shifts.close();
  }
}
