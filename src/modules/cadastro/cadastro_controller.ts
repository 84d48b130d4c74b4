import { CadastroRepository } from './cadastro_repository';
import type { RegisterStatus } from './validate_register';

/** Shared by every registration screen; lives for the process. */
export class CadastroController {
  readonly repository = new CadastroRepository();
  /** Set when the worker finishes the professional-profile step while the app runs. */
  professionalProfileDone = false;

  getStatusDocument(options: { fresh?: boolean } = {}): Promise<RegisterStatus> {
    return this.repository.getStatusDocument(options);
  }
}
