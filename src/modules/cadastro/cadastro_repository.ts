import { Repository } from '../../core/services/repository/repository';
import type { RegisterStatus } from './validate_register';

/** The registration controller's facade over the remote operations. */
export class CadastroRepository extends Repository {
  getStatusDocument(options: { fresh?: boolean } = {}): Promise<RegisterStatus> {
    return this.cadastroProvider.getStatusDocument(options);
  }
}
