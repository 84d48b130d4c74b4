import type { Scheduling } from '../../core/models/scheduling';
import { Remote, RemoteAnswer, type Published } from '../../core/state';
import type { AppResult } from '../../core/utils/result_handler';
import type { GetSchedulesNew } from './usecases/get_schedules';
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

/**
 * Publishes a fetched list, or the failure that kept it away, so the screen can say so and offer to
 * try again rather than wait for ever.
 */
export function publishList<T>(out: Published<T[] | null>, result: AppResult<T[]>): T[] | null {
  const answer = RemoteAnswer.of(result);
  if (answer.kind === 'value') {
    out.add(answer.value);
    return answer.value;
  }
  out.addError(answer.error);
  return null;
}

/** The cities of the stores; a failure to get them (or none at all) is the error. */
async function storeCities(getStoreAddresses: GetStoreAddresses): Promise<RemoteAnswer<string[]>> {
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

/** The offered shifts (for the chosen city) and the cities of the stores. */
export class AgendamentosNovosController {
  /** Null while a new list is on its way; the failure when it could not be had. */
  readonly outAgendamentosNovos = new Remote<Scheduling[] | null>({ keepOnError: false });
  readonly outStoreAddresses = new Remote<string[]>({ keepOnError: false });

  private city: string | null = null;

  constructor(
    private readonly getSchedulesNew: GetSchedulesNew,
    private readonly getStoreAddressesCase: GetStoreAddresses,
  ) {}

  /** The city the offered shifts were last asked for. */
  get selectedCity(): string | null {
    return this.city;
  }

  /**
   * Only the answer to the latest request is published: with the city changed quickly, an earlier
   * answer arriving late would show shifts of a city no longer chosen.
   */
  async getNovos({ city = null }: { city?: string | null } = {}): Promise<void> {
    this.city = city;
    await this.outAgendamentosNovos.load(
      async () => RemoteAnswer.of(await this.getSchedulesNew.run({ city })),
      { meanwhile: { value: null } },
    );
  }

  /** Again for the city already chosen. */
  refresh(): Promise<void> {
    return this.getNovos({ city: this.city });
  }

  async getStoreAddresses(): Promise<void> {
    await this.outStoreAddresses.load(() => storeCities(this.getStoreAddressesCase));
  }

  dispose(): void {
    this.outAgendamentosNovos.close();
    this.outStoreAddresses.close();
  }
}
