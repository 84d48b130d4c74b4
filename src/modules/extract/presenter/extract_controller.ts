/*
 * Loads the statement's lines and its balance independently, and publishes how far each load has
 * got. Each load awaits a use case and passes its outcome to one shared step, which either stores
 * the value or reports the failure. The two loads share the flag that limits them to one error
 * dialog, and closing that dialog closes the screen. Once disposed, the controller drops answers
 * that are still on their way.
 */
import { CustomDialog } from '../../../core/components/custom_dialog';
import { LoadState } from '../../../core/components/load_state';
import type { Either, Failure } from '../../../core/errors/failure';
import type { Extract } from '../../../core/models/extract';
import { navigation } from '../../../core/navigation';
import { Published } from '../../../core/state';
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

/** The statement screen's state: its lines, the balance, and how far each load got. */
export class ExtractController {
  readonly extractState = new Published<LoadState>(LoadState.loading);
  readonly balanceState = new Published<LoadState>(LoadState.loading);
  extracts: readonly Extract[] = [];
  balance = new Balance();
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

  async getBalance(): Promise<void> {
    // Only an outcome that was returned reaches settle. If the call itself rejects, this promise
    // rejects too and the caller has to handle it.
    this.settle(await this.balanceUsecase().call(), this.balanceState, (balance) => {
      this.balance = balance;
    });
  }

  async getExtracts(): Promise<void> {
    this.settle(await this.extractUsecase().call(), this.extractState, (extracts) => {
      this.extracts = extracts;
    });
  }

  dispose(): void {
    // Settle checks this flag before it touches the states closed below, and so does the dialog's
    // callback.
    this.disposed = true;
    this.extractState.close();
    this.balanceState.close();
  }

  private settle<T>(
    outcome: Either<Failure, T>,
    state: Published<LoadState>,
    store: (value: T) => void,
  ): void {
    // an answer that arrives after the screen closed has nobody to show it to
    if (this.disposed) return;
    outcome.fold(
      (failure) => {
        if (!this.errorShown) {
          // Set before the dialog opens and never reset, so a second failure only marks its own
          // state as failed.
          this.errorShown = true;
          CustomDialog.error(failure.message).then(
            () => {
              // The screen may have gone while the dialog was open; closing again could then
              // remove a different route.
              if (!this.disposed) this.closeScreen();
            },
            (error: unknown) => console.error(`[ERROR] statement dialog: ${textOf(error)}`),
          );
        }
        state.add(LoadState.failed);
      },
      (value) => {
        // Stored before success is published, because the lines and the balance are plain fields
        // that announce nothing themselves: whoever reacts to the state must already find the new
        // value.
        store(value);
        state.add(LoadState.success);
      },
    );
  }
}
