/** Opens addresses with the platform's default handler (maps, store pages, links). */
export interface LauncherPort {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<boolean>;
}
