import { Dashboard } from '../../core/models/dashboard';
import { Provider } from '../../core/services/repository/provider';
import { AppResult } from '../../core/utils/result_handler';

export const dashboardDocument = '{ workerDashboard { balance agendamentos score } }';

/** The home screen's figures. */
export class DashboardProvider extends Provider {
  /**
   * Absent for any failure, an unreadable answer included; no message is shown. `fresh` reads past
   * the response cache, for when the figures are known to have changed on the server.
   */
  async dashboard(options: { fresh?: boolean } = {}): Promise<Dashboard | null> {
    const result = await this.dataService.query(dashboardDocument, {}, options.fresh ? 'network-only' : undefined);
    if (!result.success) return null;
    return AppResult.parseData(result, ['workerDashboard'], Dashboard.fromMap) ?? null;
  }
}
