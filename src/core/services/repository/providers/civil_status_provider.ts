/*
 * Queries the civil statuses without variables and turns the answer into models, whose ids are
 * what the complementary registration step sends.
 */
import { CivilStatus } from '../../../models/user';
import { AppResult } from '../../../utils/result_handler';
import { Provider } from '../provider';
import { lookupList } from './states_provider';

export const civilStatusDocument = `{ civil_status { id name hash } }`;

/** Civil statuses for the complementary registration data. */
export class CivilStatusProvider extends Provider {
  async civilStatus(): Promise<AppResult<CivilStatus[] | null>> {
    const result = await this.dataService.query(civilStatusDocument);
    // The key must equal the query's root field, or the lookup finds no list.
    return AppResult.mapped(result, (data) => lookupList(data, 'civil_status', CivilStatus.fromMap));
  }
}
