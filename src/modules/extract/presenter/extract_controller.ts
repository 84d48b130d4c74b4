import { CustomDialog } from '../../../core/components/custom_dialog';
import { LoadState } from '../../../core/components/load_state';
import { Failure, type Either } from '../../../core/errors/failure';
import type { Extract } from '../../../core/models/extract';
import { navigation } from '../../../core/navigation';
import { Published, Remote, RemoteAnswer } from '../../../core/state';
import { textOf } from '../../../core/utils/result_handler';
import { Balance } from '../domain/entities/balance';
import { GetBalanceUsecaseImpl, type GetBalanceUsecase } from '../domain/usecases/get_balance_usecase';
import { GetExtractUsecaseImpl, type GetExtractUsecase } from '../domain/usecases/get_extract_usecase';
import { ExtractDatasourceImpl } from '../external/datasources/extract_datasource';
import { ExtractRepositoryImpl } from '../infra/repositories/extract_repository';

export interface ExtractControllerOptions {
  /** Closes the statement screen once the failure dialog is closed. */
  closeScreen?: () => void;
  /** Each load builds its own chain unless told otherwise. */
  balanceUsecase?: () => GetBalanceUsecase;
  extractUsecase?: () => GetExtractUsecase;
}

/**
 * Builds a new repository and datasource on each call, so the two loads have no instance in
 * common.
 */
const chain = () => new ExtractRepositoryImpl(new ExtractDatasourceImpl());

const NO_BALANCE = new Balance();

/**
 * How far a load got, followed from the remote value it fills. An exception that is no `Failure`
 * leaves it loading: the screen keeps its progress indicator.
 */
function loadStateOf<T>(remote: Remote<T>): Published<LoadState> {
  const state = new Published<LoadState>(LoadState.loading);
  remote.listen((s) => {
    if (s.kind === 'value') state.add(LoadState.success);
    else if (s.kind === 'error' && s.error instanceof Failure) state.add(LoadState.failed);
  });
  return state;
}

/** The statement screen's state: its lines, the balance, and how far each load got. */
export class ExtractController {
  /** The lines in the server's order; the failure when they could not be had. */
  readonly outExtracts = new Remote<readonly Extract[]>();
  readonly outBalance = new Remote<Balance>();
  readonly extractState = loadStateOf(this.outExtracts);
  readonly balanceState = loadStateOf(this.outBalance);
  /** Both loads may fail; the worker sees one dialog. */
  errorShown = false;

  private readonly closeScreen: () => void;
  private readonly balanceUsecase: () => GetBalanceUsecase;
  private readonly extractUsecase: () => GetExtractUsecase;
  private disposed = false;

  constructor(options: ExtractControllerOptions = {}) {
    this.closeScreen = options.closeScreen ?? (() => void navigation.pop());
    this.balanceUsecase = options.balanceUsecase ?? (() => new GetBalanceUsecaseImpl(chain()));
    this.extractUsecase = options.extractUsecase ?? (() => new GetExtractUsecaseImpl(chain()));
  }

  get extracts(): readonly Extract[] {
    return this.outExtracts.value ?? [];
  }

  get balance(): Balance {
    return this.outBalance.value ?? NO_BALANCE;
  }

  async getBalance(): Promise<void> {
    await this.load(this.outBalance, () => this.balanceUsecase().call());
  }

  async getExtracts(): Promise<void> {
    await this.load(this.outExtracts, () => this.extractUsecase().call());
  }

  dispose(): void {
    this.disposed = true;
    for (const published of [this.outExtracts, this.outBalance, this.extractState, this.balanceState]) {
      published.close();
    }
  }

  private async load<T>(out: Remote<T>, call: () => Promise<Either<Failure, T>>): Promise<void> {
    await out.load(async () =>
      (await call()).fold(
        (failure) => {
          this.showFailure(failure);
          return RemoteAnswer.error(failure);
        },
        (value) => RemoteAnswer.value(value),
      ),
    );
  }

  private showFailure(failure: Failure): void {
    // an answer that arrives after the screen closed has nobody to show it to
    if (this.disposed || this.errorShown) return;
    this.errorShown = true;
    CustomDialog.error(failure.message).then(
      () => {
        if (!this.disposed) this.closeScreen();
      },
      (error: unknown) => console.error(`[ERROR] statement dialog: ${textOf(error)}`),
    );
  }
}
