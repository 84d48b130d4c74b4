export interface BackgroundFetchConfig {
  readonly minimumFetchInterval: number; // minutes
  readonly stopOnTerminate: boolean;
  readonly enableHeadless: boolean;
  readonly startOnBoot: boolean;
  readonly requiredNetworkType: 'any' | 'none';
  readonly requiresBatteryNotLow?: boolean;
  readonly requiresCharging?: boolean;
  readonly requiresStorageNotLow?: boolean;
  readonly requiresDeviceIdle?: boolean;
}

/** The platform's periodic background task. */
export interface BackgroundFetchPort {
  /** Resolves with a status code of the platform (see the adapter). */
  configure(
    config: BackgroundFetchConfig,
    onFetch: (taskId: string) => Promise<void>,
    onTimeout: (taskId: string) => Promise<void>,
  ): Promise<number>;
  /** Tells the platform the task is over. */
  finish(taskId: string): void;
}
