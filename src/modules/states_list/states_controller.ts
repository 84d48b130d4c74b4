import type { Estado } from '../../core/models/user';
import { Repository } from '../../core/services/repository/repository';
import { Published } from '../../core/state';

/** The list of states of the address forms. */
export class StatesController {
  readonly repository = new Repository();
  /** Absent until loaded, and when the query failed. */
  readonly outStates = new Published<Estado[] | null>();
  /** The last list loaded, searched by the postal-code lookup. */
  states: readonly Estado[] | null = null;

  async getStates(): Promise<Estado[] | null> {
    try {
      const states = (await this.repository.statesProvider.getStates()).dataOrNull();
      this.states = states;
      this.outStates.add(states);
      return states;
    } catch (error) {
      this.outStates.addError(error);
      return null;
    }
  }

  dispose(): void {
    this.outStates.close();
  }
}
