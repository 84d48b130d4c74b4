import type { Classroom } from '../../core/models/classroom';
import { Published, Remote, RemoteAnswer } from '../../core/state';
import { publishStoreCities, type GetStoreAddresses } from '../agendamento';
import type { GetClassroomNew } from './usecases/get_classrooms_new';

/** The classrooms open to the worker, and the cities of the stores. */
export class TreinamentosNovosController {
  /**
   * Null while a new list is on its way; the failure when it could not be had. Only the answer to
   * the latest request is shown: a reload after an enrolment must not be overwritten by an earlier
   * answer that still listed the classroom.
   */
  readonly outTreinamentosNovos = new Remote<Classroom[] | null>({ keepOnError: false });
  readonly outStoreAddresses = new Published<string[]>();

  constructor(
    private readonly getClassroomNew: GetClassroomNew,
    private readonly getStoreAddressesCase: GetStoreAddresses,
  ) {}

  async getNovos(): Promise<void> {
    await this.outTreinamentosNovos.load(async () => RemoteAnswer.of(await this.getClassroomNew.run()), {
      meanwhile: { value: null },
    });
  }

  getStoreAddresses(): Promise<void> {
    return publishStoreCities(this.getStoreAddressesCase, this.outStoreAddresses);
  }

  dispose(): void {
    this.outTreinamentosNovos.add(null);
    this.outTreinamentosNovos.close();
    this.outStoreAddresses.close();
  }
}
