/** The platform's older simple preferences store, read once to migrate the session token. */
export interface LegacyPrefsPort {
  getString(key: string): Promise<string | null>;
  remove(key: string): Promise<void>;
}
