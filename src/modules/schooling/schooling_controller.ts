/*
 * Fetches the schooling levels through the repository and hands the list out twice: published for
 * watchers and returned to the caller.
 */
import type { Schooling } from '../../core/models/user';
import { platform } from '../../core/platform';
import { Repository } from '../../core/services/repository/repository';
import { Published } from '../../core/state';

/** The schooling levels of the complementary data. */
export class SchoolingController {
  readonly repository = new Repository();
  /** Absent until loaded, and when the query failed. */
  readonly outSchooling = new Published<Schooling[] | null>();

  async schooling(): Promise<Schooling[] | null> {
    platform().errorReporting.addBreadcrumb({ category: 'schooling', message: 'schooling list' });
    try {
      const list = (await this.repository.schoolingProvider.schooling()).dataOrNull();
      this.outSchooling.add(list);
      return list;
    } catch (error) {
      // Watchers receive the error itself while the caller only gets null, so a query that throws
      // does not make schooling() reject.
      this.outSchooling.addError(error);
      return null;
    }
  }

  dispose(): void {
    this.outSchooling.close();
  }
}
