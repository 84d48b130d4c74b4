import type { Classroom } from '../../core/models/classroom';
import { Published } from '../../core/state';
import { publishList, publishStoreCities } from '../agendamento/agendamentos_novos_controller';
import type { GetStoreAddresses } from '../agendamento';
import type { GetClassroomNew } from './usecases/get_classrooms_new';

/** The classrooms open to the worker, and the cities of the stores. */
export class TreinamentosNovosController {
  /** Null while a new list is on its way; the failure when it could not be had. */
  readonly outTreinamentosNovos = new Published<Classroom[] | null>();
  readonly outStoreAddresses = new Published<string[]>();

  private latest = 0;

  constructor(
    private readonly getClassroomNew: GetClassroomNew,
    private readonly getStoreAddressesCase: GetStoreAddresses,
  ) {}

  /**
   * Only the answer to the latest request is published: a reload after an enrolment must not be
   * overwritten by an earlier answer that still listed the classroom.
   */
  async getNovos(): Promise<void> {
    const request = ++this.latest;
    this.outTreinamentosNovos.add(null);
    const result = await this.getClassroomNew.run();
    if (request !== this.latest) return;
    publishList(this.outTreinamentosNovos, result);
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
