import type { Dashboard } from '../../core/models/dashboard';
import { Remote, RemoteAnswer, type Published } from '../../core/state';
import { userIdOf } from '../../core/utils/jwt';
import { DashboardRepository } from './dashboard_repository';

/** What the controller follows of the session. */
export interface SessionSource {
  readonly outToken: Published<string | null>;
}

/** Publishes the worker's figures; one instance serves every home screen and the withdrawal screen. */
export class DashboardController {
  /** The latest figures; null when the last fetch failed. */
  readonly outDashboard = new Remote<Dashboard | null>();
  private readonly stopFollowingSession: () => void;
  private worker: string | undefined;

  constructor(
    private readonly repository = new DashboardRepository(),
    session?: SessionSource,
  ) {
    // One worker's balance is never shown to the next: signing out, or in as someone else, takes
    // the figures back to "nothing yet".
    this.stopFollowingSession =
      session?.outToken.listen((snapshot) => {
        if (snapshot.kind !== 'value') return;
        const worker = snapshot.value === null ? undefined : userIdOf(snapshot.value);
        if (worker !== this.worker) this.outDashboard.reset();
        this.worker = worker;
      }) ?? (() => {});
  }

  /**
   * Fetches and publishes the figures. The answer is cached like any other; `fresh` asks the server
   * again (as when the home screen opens, or after a withdrawal) and shows the cached figures only
   * when the server cannot be reached. Resolves with the figures as now published: a newer request's
   * when this one was overtaken, so a late answer (another worker's, before a sign-out) is never shown.
   */
  async dashboard(options: { fresh?: boolean } = {}): Promise<Dashboard | null> {
    await this.outDashboard.load(async () =>
      RemoteAnswer.value((await this.repository.dashboard(options)).dataOrNull()),
    );
    return this.outDashboard.value ?? null;
  }

  dispose(): void {
    this.stopFollowingSession();
    this.outDashboard.close();
  }
}
