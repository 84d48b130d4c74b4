import type { Scheduling } from '../../core/models/scheduling';
import { Remote, RemoteAnswer } from '../../core/state';
import { storeCities } from './store_cities';
import type { GetSchedulesNew } from './usecases/get_schedules';
import type { GetStoreAddresses } from './usecases/get_store_addresses';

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
