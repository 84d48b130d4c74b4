import { Repository } from '../../core/services/repository/repository';
import type { AppResult } from '../../core/utils/result_handler';
import type { RegisterStatus } from './validate_register';

/** The registration controller's facade over the remote operations. */
export class CadastroRepository extends Repository {
  getStatusDocument(options: { fresh?: boolean } = {}): Promise<AppResult<RegisterStatus>> {
    return this.cadastroProvider.getStatusDocument(options);
  }
}
