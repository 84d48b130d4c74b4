/** The environment file shipped with the app (`assets/.env`). */
export interface EnvAssetPort {
  /** The file's text, or null when it is missing or unreadable. */
  load(): Promise<string | null>;
}
