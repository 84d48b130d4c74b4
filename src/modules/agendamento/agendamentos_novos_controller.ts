import type { Scheduling } from '../../core/models/scheduling';
import { Published } from '../../core/state';
import { publishList } from '../../core/state/publish_list';
import { publishStoreCities } from './store_cities';
import type { GetSchedulesNew } from './usecases/get_schedules';
import type { GetStoreAddresses } from './usecases/get_store_addresses';

/** The offered shifts (for the chosen city) and the cities of the stores. */
export class AgendamentosNovosController {
  /** Null while a new list is on its way; the failure when it could not be had. */
  readonly outAgendamentosNovos = new Published<Scheduling[] | null>();
  readonly outStoreAddresses = new Published<string[]>();

  private city: string | null = null;
  private latest = 0;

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
    const request = ++this.latest;
    this.outAgendamentosNovos.add(null);
    const result = await this.getSchedulesNew.run({ city });
    if (request !== this.latest) return;
    publishList(this.outAgendamentosNovos, result);
  }

  /** Again for the city already chosen. */
  refresh(): Promise<void> {
    return this.getNovos({ city: this.city });
  }

  getStoreAddresses(): Promise<void> {
    return publishStoreCities(this.getStoreAddressesCase, this.outStoreAddresses);
  }

  dispose(): void {
    this.outAgendamentosNovos.close();
    this.outStoreAddresses.close();
  }
}
