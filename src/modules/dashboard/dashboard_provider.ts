import { Dashboard } from '../../core/models/dashboard';
import { Provider } from '../../core/services/repository/provider';
import { AppResult } from '../../core/utils/result_handler';

export const dashboardDocument = '{ workerDashboard { balance agendamentos score } }';

/** The home screen's figures. */
export class DashboardProvider extends Provider {
  /**
   * A failure for an unreadable answer too; absent when the server answers none. `fresh` asks the
   * server first (the balance changes there while the cache lives on across restarts), the cached
   * figures answering when the server cannot be had.
   */
  async dashboard(options: { fresh?: boolean } = {}): Promise<AppResult<Dashboard | null>> {
    const result = await this.dataService.query(
      dashboardDocument,
      {},
      options.fresh ? 'network-first' : undefined,
    );
    return AppResult.parsed(result, (value) => (value === undefined ? null : Dashboard.fromMap(value)), {
      keyPath: ['workerDashboard'],
    });
  }
}
