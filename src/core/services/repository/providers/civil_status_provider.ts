/*
 * Fetches the civil statuses with one query and hands the answer to the shared list reader.
 */
import { CivilStatus } from '../../../models/user';
import { Provider } from '../provider';
import { lookupList } from './states_provider';

export const civilStatusDocument = `{ civil_status { id name hash } }`;

/** Civil statuses for the complementary registration data. */
export class CivilStatusProvider extends Provider {
  /**
   * Null means the answer carried no data; success itself is not checked.
   */
  async civilStatus(): Promise<CivilStatus[] | null> {
    const result = await this.dataService.query(civilStatusDocument);
    return lookupList(result.data, 'civil_status', CivilStatus.fromMap);
  }
}
