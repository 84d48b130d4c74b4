import type { CadastroProvider } from '../../core/services/repository/providers/cadastro_provider';
import { onDemand } from '../../core/utils/on_demand';
import type { AppResult } from '../../core/utils/result_handler';
import type { RegisterStatus } from './validate_register';

/**
 * The registration controller's facade over the remote operations. The splash decides with it; its
 * provider (the registration steps' operations) loads with the first read, so the start screen is
 * drawn without it, and the shared facade's other providers never come along.
 */
export class CadastroRepository {
  private readonly cadastroProvider = onDemand<CadastroProvider>(
    async () =>
      new (await import('../../core/services/repository/providers/cadastro_provider')).CadastroProvider(),
  );

  async getStatusDocument(options: { fresh?: boolean } = {}): Promise<AppResult<RegisterStatus>> {
    return (await this.cadastroProvider()).getStatusDocument(options);
  }
}
