import { Dashboard } from '../../core/models/dashboard';
import { Provider } from '../../core/services/repository/provider';
import { AppResult } from '../../core/utils/result_handler';

export const dashboardDocument = '{ workerDashboard { balance agendamentos score } }';

/** The home screen's figures. */
export class DashboardProvider extends Provider {
  /**
   * Absent for any failure, an unreadable answer included; no message is shown. `fresh` asks the
   * server first (the balance changes there while the cache lives on across restarts), the cached
   * figures answering when the server cannot be had.
   */
  async dashboard(options: { fresh?: boolean } = {}): Promise<Dashboard | null> {
    const result = await this.dataService.query(
      dashboardDocument,
      {},
      options.fresh ? 'network-first' : undefined,
    );
    if (!result.success) return null;
    return AppResult.parseData(result, ['workerDashboard'], Dashboard.fromMap) ?? null;
  }
}
