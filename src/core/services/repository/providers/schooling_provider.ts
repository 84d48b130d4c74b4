/*
 * Fetches the schooling levels with one query, read by the same list helper as the states.
 */
import { Schooling } from '../../../models/user';
import { Provider } from '../provider';
import { lookupList } from './states_provider';

export const schoolingDocument = `{ schooling { id name hash } }`;

/** Schooling levels for the complementary registration data. */
export class SchoolingProvider extends Provider {
  /**
   * An empty array means data arrived without a list, null that none arrived.
   */
  async schooling(): Promise<Schooling[] | null> {
    const result = await this.dataService.query(schoolingDocument);
    return lookupList(result.data, 'schooling', Schooling.fromMap);
  }
}
