import { CadastroProvider } from '../../core/services/repository/providers/cadastro_provider';
import type { AppResult } from '../../core/utils/result_handler';
import type { RegisterStatus } from './validate_register';

/**
 * The registration controller's facade over the remote operations: its own provider only, as the
 * splash decides with it (the shared facade builds every feature's).
 */
export class CadastroRepository {
  private readonly cadastroProvider = new CadastroProvider();

  getStatusDocument(options: { fresh?: boolean } = {}): Promise<AppResult<RegisterStatus>> {
    return this.cadastroProvider.getStatusDocument(options);
  }
}
