/*
 * Reads the balance and the statement lines with one fixed query apiece, then gives the result and
 * the matching mapper to `AppResult.parsed`.
 */
import type { Extract } from '../../../../core/models/extract';
import { registry } from '../../../../core/registry';
import { DataService } from '../../../../core/services/data/data_service';
import { AppResult } from '../../../../core/utils/result_handler';
import type { Balance } from '../../domain/entities/balance';
import type { ExtractDatasource } from '../../infra/datasources/extract_datasource';
import { BalanceMapper } from '../mappers/balance_mapper';
import { ExtractMapper } from '../mappers/extract_mapper';

/**
 * `BalanceMapper` reads the answer by these same names, so a field renamed here must be renamed
 * there too.
 */
export const balanceDocument = '{ workerDashboard { balance } }';
export const extractDocument = '{ extract { order_id description value type date status } }';

export class ExtractDatasourceImpl implements ExtractDatasource {
  /**
   * A function rather than the service itself: the registry is asked at each read, so the
   * datasource can be built before `DataService` is registered.
   */
  constructor(private readonly dataService: () => DataService = () => registry.find(DataService)) {}

  async getBalance(): Promise<AppResult<Balance>> {
    const result = await this.dataService().query(balanceDocument);
    return AppResult.parsed(result, BalanceMapper.fromMap);
  }

  async getExtract(): Promise<AppResult<readonly Extract[]>> {
    const result = await this.dataService().query(extractDocument);
    return AppResult.parsed(result, ExtractMapper.fromMap);
  }
}
