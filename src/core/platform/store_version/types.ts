export interface StoreVersion {
  /** Version published in the store (or the deployment). */
  readonly storeVersion: string;
  /** Version of the running app. */
  readonly localVersion: string;
  readonly canUpdate: boolean;
  /** Where the update is had. */
  readonly appStoreLink: string;
}

export interface StoreVersionPort {
  /** Null when the lookup fails. */
  lookup(): Promise<StoreVersion | null>;
  /** Brings the new version in (store page, or a reload onto the new deployment). */
  update(status: StoreVersion): Promise<void>;
}
