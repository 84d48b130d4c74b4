import type { Extract } from '../../../../core/models/extract';
import type { AppResult } from '../../../../core/utils/result_handler';
import type { Balance } from '../../domain/entities/balance';

/** The statement's remote reads; every outcome, failures included, comes back as an `AppResult`. */
export interface ExtractDatasource {
  getBalance(): Promise<AppResult<Balance>>;
  getExtract(): Promise<AppResult<readonly Extract[]>>;
}
