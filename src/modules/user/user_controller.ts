import type { Config } from '../../core/models/config';
import type { User } from '../../core/models/user';
import { platform } from '../../core/platform';
import { PUSH_ALIAS_LABEL } from '../../core/platform/push/types';
import { registry } from '../../core/registry';
import { Remote, RemoteAnswer } from '../../core/state';
import { userIdOf } from '../../core/utils/jwt';
import { onDemand } from '../../core/utils/on_demand';
import type { AppResult } from '../../core/utils/result_handler';
import { LoginController } from '../login/login_controller';
import { UserRepository } from './user_repository';

/** The signed-in worker, the remote configuration and the count of recent cancellations. */
export class UserController {
  readonly repository = new UserRepository();
  readonly outUser = new Remote<User | null>();
  readonly outConfig = new Remote<Config | null>();
  readonly outCanceledRequests = new Remote<number>();
  private readonly stopFollowingSession: () => void;

  constructor(private readonly login: LoginController = registry.find(LoginController)) {
    // What was published for one worker is not shown to the next: signing out (or in as someone
    // else) takes the record back to "nothing yet".
    this.stopFollowingSession = login.outToken.listen((snapshot) => {
      if (snapshot.kind !== 'value') return;
      const shown = this.outUser.value;
      if (snapshot.value === null) {
        this.outUser.reset();
        this.outCanceledRequests.reset();
      } else if (shown && shown.id !== userIdOf(snapshot.value)) {
        this.outUser.reset();
        this.outCanceledRequests.reset();
      }
    });
  }

  /**
   * Loads the worker and publishes it (absent when the query failed or found none). `fresh` asks
   * the server first, for when the record is known to have changed there; the last known record
   * answers when the server cannot be had. Resolves with the record this read had, even when a newer
   * read (or a sign-out) overtook it and it was not published.
   */
  async user(options: { fresh?: boolean } = {}): Promise<User | null> {
    const read: { user: User | null } = { user: null };
    await this.outUser.load(async () => {
      const result = await this.repository.user(options.fresh ? 'network-first' : undefined);
      if (!result.success) void result.showError();
      read.user = result.success ? (result.data ?? null) : null;
      if (read.user) await this.updateOneSignal(read.user);
      return RemoteAnswer.value(read.user);
    });
    return read.user;
  }

  async config(): Promise<Config | null> {
    const read: { config: Config | null } = { config: null };
    await this.outConfig.load(async () => {
      const result = await this.repository.config();
      if (!result.success) void result.showError();
      read.config = result.success ? (result.data ?? null) : null;
      return RemoteAnswer.value(read.config);
    });
    return read.config;
  }

  /** True exactly when the server accepted the change. */
  async passwordReset(current: string, next: string): Promise<boolean> {
    return (await this.repository.passwordReset(current, next)).success;
  }

  /**
   * Answers the terms. An acceptance refreshes the worker (which lets the gate through); a refusal
   * signs the worker out.
   */
  async termsAndConditions(user: User, accepted: boolean, config: Config): Promise<boolean> {
    const done = (await this.repository.termsAndConditions(user, accepted, config)).success;
    if (done && accepted) {
      this.user({ fresh: true }).catch((error: unknown) =>
        console.error(`[ERROR] loading user: ${String(error)}`),
      );
    } else if (done) {
      this.login.logout().catch((error: unknown) => console.error(`[ERROR] logout: ${String(error)}`));
    }
    return done;
  }

  // ---- withdrawals ----

  // loaded with the first withdrawal, as the worker's record is (user_repository.ts)
  private readonly withdrawRepository = onDemand(
    async () => new (await import('../withdraw')).WithdrawRepository(),
  );

  /** Asks for a quick withdrawal of `amount`; callers look at the success flag and the error. */
  async requestWithdraw(amount: number): Promise<AppResult<boolean | null>> {
    return (await this.withdrawRepository()).requestWithdraw(amount);
  }

  // ---- end of withdrawals ----

  // ---- recent cancellations ----

  private readonly cancellationsRepository = onDemand(
    async () =>
      new (
        await import('../../core/services/repository/canceled_requests_repository')
      ).CanceledRequestsRepository(),
  );

  /** Counts the worker's cancellations of the last 30 days and publishes the count; fails without one. */
  async canceledRequests(): Promise<void> {
    await this.outCanceledRequests.load(async () => {
      const result = await (await this.cancellationsRepository()).canceledRequests();
      const count = result.dataOrNull();
      if (count === null) throw new Error(result.error?.message ?? 'no count of cancellations');
      return RemoteAnswer.value(count);
    });
  }

  // ---- end of recent cancellations ----

  // ---- profile edit ----

  /**
   * Sends the edited record with the addresses uploaded while editing (null keeps the stored ones).
   * True when the server answered a record, which is then published. A refusal shows its message;
   * an answer that cannot be read is thrown to the caller.
   */
  async editProfile(
    user: User,
    comprovanteResidencia: string | null,
    idFrente: string | null,
    idVerso: string | null,
    profileImage: string | null,
    invitation: string,
  ): Promise<boolean> {
    const result = await (
      await this.repository.userProvider
    ).editProfile(user, comprovanteResidencia, idFrente, idVerso, profileImage, invitation);
    // bad input (an invalid CPF, an unknown invitation code) would otherwise leave the worker guessing
    if (!result.success) void result.showError();
    const saved = result.success ? (result.data ?? null) : null;
    if (!saved) return false;
    this.outUser.add(saved);
    await this.updateOneSignal(saved);
    return true;
  }

  // ---- end of profile edit ----

  /** The push alias that lets the platform reach this worker. */
  private updateOneSignal(user: User): Promise<void> {
    return platform().push.addAlias(PUSH_ALIAS_LABEL, user.id);
  }

  dispose(): void {
    this.stopFollowingSession();
    this.outUser.close();
    this.outConfig.close();
    this.outCanceledRequests.close();
  }
}
