import type { CivilStatus } from '../../core/models/user';
import { Repository } from '../../core/services/repository/repository';
import { Published } from '../../core/state';

/** The civil statuses of the complementary data. */
export class CivilStatusController {
  readonly repository = new Repository();
  /** Absent until loaded, and when the query failed. */
  readonly outCivilStatus = new Published<CivilStatus[] | null>();

  async civilStatus(): Promise<CivilStatus[] | null> {
    try {
      const list = (await this.repository.civilStatusProvider.civilStatus()).dataOrNull();
      this.outCivilStatus.add(list);
      return list;
    } catch (error) {
      this.outCivilStatus.addError(error);
      return null;
    }
  }

  dispose(): void {
    this.outCivilStatus.close();
  }
}
