import { Estado } from '../../../models/user';
import { Parser } from '../../../utils/parser';
import { AppResult } from '../../../utils/result_handler';
import { Provider } from '../provider';

export const statesDocument = `{ states { id name } }`;

/**
 * Reads a lookup list: no response data gives none, data without the list gives an empty one, and
 * otherwise one record per entry, in order.
 */
export function lookupList<T>(data: unknown, key: string, parse: (value: unknown) => T): T[] | null {
  if (data === undefined || data === null || typeof data !== 'object') return null;
  return Parser.list((data as Record<string, unknown>)[key], parse);
}

/** Brazilian states for the address forms. */
export class StatesProvider extends Provider {
  async getStates(): Promise<AppResult<Estado[] | null>> {
    const result = await this.dataService.query(statesDocument);
    return AppResult.mapped(result, (data) => lookupList(data, 'states', Estado.fromMap));
  }
}
