/*
 * Asks for the store addresses and reduces each one to a flat map of text fields, without
 * `__typename`. A caller gets a list or null; the reason for a failure stays here.
 */
import { dataServiceQuery, type QueryFunction } from '../../../core/services/repository/query_function';
import { FormatError, Parser } from '../../../core/utils/parser';
import { AppResult } from '../../../core/utils/result_handler';
import { storeAddressesDocument } from '../documents';

export type StoreAddress = Readonly<Record<string, string>>;

function parseAddress(value: unknown): StoreAddress {
  const map = Parser.asMap(value, 'storeAddress');
  const out: Record<string, string> = {};
  for (const [key, field] of Object.entries(map)) {
    if (key === '__typename') continue;
    // A null field is rejected too, since its type is not string; the error names the key, as in
    // `storeAddress.city`.
    if (typeof field !== 'string') throw new FormatError(`storeAddress.${key}: expected text`);
    out[key] = field;
  }
  return out;
}

const parseAddresses = Parser.listLazy(parseAddress);

/** The addresses of the stores, whose cities feed the city filter. */
export class GetStoreAddresses {
  constructor(private readonly query: QueryFunction = dataServiceQuery) {}

  /** Null when the answer failed or cannot be read. */
  async run(): Promise<StoreAddress[] | null> {
    const result = await this.query(storeAddressesDocument, {});
    // An undefined value becomes null without reaching the list parser; null itself is still
    // handed to it.
    const parsed = AppResult.parsed(result, (value) => (value === undefined ? null : parseAddresses(value)), {
      keyPath: ['storeAddresses'],
    });
    return parsed.success ? (parsed.data ?? null) : null;
  }
}
