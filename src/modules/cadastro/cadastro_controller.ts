import { CadastroRepository } from './cadastro_repository';
import type { RegisterStatus } from './validate_register';

/** Shared by every registration screen; lives for the process. */
export class CadastroController {
  readonly repository = new CadastroRepository();
  /** Set when the worker finishes the professional-profile step while the app runs. */
  professionalProfileDone = false;

  /** The registration status record; empty when the query failed (the hub then offers every step). */
  async getStatusDocument(options: { fresh?: boolean } = {}): Promise<RegisterStatus> {
    return (await this.repository.getStatusDocument(options)).dataOrNull() ?? {};
  }
}
