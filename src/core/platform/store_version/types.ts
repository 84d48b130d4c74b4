export interface StoreVersion {
  /** Version published in the store (or the deployment). */
  readonly storeVersion: string;
  /** Version of the running app. */
  readonly localVersion: string;
  readonly canUpdate: boolean;
  /** Where the update is had. */
  readonly appStoreLink: string;
}

/** What the deployment says it serves now. */
export interface DeployedVersion {
  readonly version: string;
  /** Changes with every build, so that every deploy is seen. */
  readonly buildId: string;
}

export interface StoreVersionPort {
  /** Null when the lookup fails. */
  lookup(): Promise<StoreVersion | null>;
  /** Brings the new version in (store page, or a reload onto the new deployment). */
  update(status: StoreVersion): Promise<void>;
  /** The id of the build that is running. */
  readonly runningBuildId: string;
  /** What is deployed now (asked afresh, never from a cache); null when it cannot be read. */
  deployed(): Promise<DeployedVersion | null>;
  /** Whether a new service worker has installed and waits to take over. */
  workerWaiting(): Promise<boolean>;
  /** Calls `listener` whenever the app comes back to the foreground; answers the function that stops it. */
  onForeground(listener: () => void): () => void;
  /** Loads the app again, into the deployed version (state not saved is lost). */
  reload(): Promise<void>;
  /**
   * Takes the guard of a reload that nobody asked for (a screen file gone after a deploy): true at
   * most once a minute, so a reload that does not help cannot loop.
   */
  takeReloadGuard(): boolean;
}
