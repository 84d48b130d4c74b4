import { Dashboard } from '../../core/models/dashboard';
import { Provider } from '../../core/services/repository/provider';
import { AppResult, isUnreachable } from '../../core/utils/result_handler';

export const dashboardDocument = '{ workerDashboard { balance agendamentos score } }';

/** The home screen's figures. */
export class DashboardProvider extends Provider {
  /**
   * Absent for any failure, an unreadable answer included; no message is shown. `fresh` reads past
   * the response cache (the balance changes on the server while the cache lives on across restarts),
   * falling back to the cached figures when the server cannot be reached.
   */
  async dashboard(options: { fresh?: boolean } = {}): Promise<Dashboard | null> {
    let result = await this.dataService.query(
      dashboardDocument,
      {},
      options.fresh ? 'network-only' : undefined,
    );
    if (options.fresh && isUnreachable(result)) result = await this.dataService.query(dashboardDocument, {});
    if (!result.success) return null;
    return AppResult.parseData(result, ['workerDashboard'], Dashboard.fromMap) ?? null;
  }
}
