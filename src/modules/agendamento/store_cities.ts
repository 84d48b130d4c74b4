import { RemoteAnswer, type Published } from '../../core/state';
import type { GetStoreAddresses } from './usecases/get_store_addresses';

/** Sorted by character code, as the city field lists them. */
const byCode = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The distinct trimmed cities of the store addresses, sorted; an address without city fails the lot. */
export function cityNames(addresses: readonly Readonly<Record<string, string>>[]): string[] {
  const cities = addresses.map((address) => {
    const city = address['city'];
    if (city === undefined) throw new Error('a store address without city');
    return city.trim();
  });
  return [...new Set(cities)].sort(byCode);
}

/** The cities of the stores; a failure to get them (or none at all) is the error. */
export async function storeCities(getStoreAddresses: GetStoreAddresses): Promise<RemoteAnswer<string[]>> {
  try {
    const addresses = await getStoreAddresses.run();
    if (!addresses) throw new Error('no store addresses');
    return RemoteAnswer.value(cityNames(addresses));
  } catch (error) {
    return RemoteAnswer.error(error);
  }
}

/** Publishes the cities of the stores; a failure to get them (or none at all) is published as the error. */
export async function publishStoreCities(
  getStoreAddresses: GetStoreAddresses,
  out: Published<string[]>,
): Promise<void> {
  const answer = await storeCities(getStoreAddresses);
  if (answer.kind === 'value') out.add(answer.value);
  else out.addError(answer.error);
}
