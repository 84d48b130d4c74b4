/*
 * Queries the schooling levels and hands the answer to the list reader shared with the states.
 */
import { Schooling } from '../../../models/user';
import { AppResult } from '../../../utils/result_handler';
import { Provider } from '../provider';
import { lookupList } from './states_provider';

export const schoolingDocument = `{ schooling { id name hash } }`;

/** Schooling levels for the complementary registration data. */
export class SchoolingProvider extends Provider {
  async schooling(): Promise<AppResult<Schooling[] | null>> {
    const result = await this.dataService.query(schoolingDocument);
    // Null means the answer had no data; an empty list means it had data but no levels.
    return AppResult.mapped(result, (data) => lookupList(data, 'schooling', Schooling.fromMap));
  }
}
