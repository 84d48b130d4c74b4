/*
 * Hands the request for the figures to its provider unchanged, options included, so that the
 * controller need not know the provider.
 */
import type { Dashboard } from '../../core/models/dashboard';
import type { AppResult } from '../../core/utils/result_handler';
import { DashboardProvider } from './dashboard_provider';

/** The home screen's facade over the remote operations. */
export class DashboardRepository {
  readonly dashboardProvider = new DashboardProvider();

  dashboard(options: { fresh?: boolean } = {}): Promise<AppResult<Dashboard | null>> {
    return this.dashboardProvider.dashboard(options);
  }
}
