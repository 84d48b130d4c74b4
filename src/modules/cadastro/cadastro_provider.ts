import { CadastroProvider as ProviderBase } from '../../core/services/repository/providers/cadastro_provider';
import type { RegisterStatus } from './validate_register';

export const getStatusDocument = `query getStatus { getWorkerRegisterStatus { worker { id } regular_status complementary_data_status bank_data_status profile_picture_status documents_status professional_profile_status updated_at } }`;

const isMap = (value: unknown): value is RegisterStatus =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The registration steps and their status. */
export class CadastroProvider extends ProviderBase {
  /**
   * The registration status record: empty when the query failed, the whole answer when it holds no
   * status record (so every step flag is absent).
   */
  async getStatusDocument(options: { fresh?: boolean } = {}): Promise<RegisterStatus> {
    // A fresh read asks the server first; the last known status answers when the server cannot be had,
    // so a slow network never sends a registered worker back to the registration hub.
    const result = await this.dataService.query(
      getStatusDocument,
      undefined,
      options.fresh ? 'network-first' : undefined,
    );
    const data = result.data;
    if (!result.success || !isMap(data)) return {};
    const status = data['getWorkerRegisterStatus'];
    return isMap(status) ? status : data;
  }

  /** Stores a session token received at sign-up. */
  setToken(token: string): Promise<void> {
    return this.dataService.setToken(token);
  }
}
