/*
 * Passes the registration status read on to the remote provider, replacing the inherited provider
 * with this module's subclass, which has that read.
 */
import { Repository } from '../../core/services/repository/repository';
import { CadastroProvider } from './cadastro_provider';
import type { RegisterStatus } from './validate_register';

/** The registration controller's facade over the remote operations. */
export class CadastroRepository extends Repository {
  override readonly cadastroProvider = new CadastroProvider();

  getStatusDocument(options: { fresh?: boolean } = {}): Promise<RegisterStatus> {
    return this.cadastroProvider.getStatusDocument(options);
  }
}
