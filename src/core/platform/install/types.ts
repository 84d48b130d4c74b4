/** How the worker installs the app by hand where the browser has no install prompt of its own. */
export type InstallGuide = 'ios' | 'safari' | 'firefox' | 'browser';

/** How the browser's install prompt ended; `unavailable` when there was none to show. */
export type InstallOutcome = 'accepted' | 'dismissed' | 'unavailable';

export interface InstallState {
  /** Runs as the installed app (a standalone display), or was installed from this page. */
  readonly installed: boolean;
  /** The browser's own install prompt can be shown now. */
  readonly canPrompt: boolean;
  /** The browser offers its prompt once the app is installable (a Chromium engine); elsewhere the worker installs by hand. */
  readonly promptsWhenInstallable: boolean;
  /** The steps by hand in this browser, or null where it cannot install the app at all. */
  readonly guide: InstallGuide | null;
}

/** Installing the app on the phone's home screen, and what only an installed app is granted. */
export interface InstallPort {
  state(): InstallState;
  /** Called when the state may have changed (a prompt offered, the app installed); returns the stop. */
  onChange(listener: () => void): () => void;
  /** Shows the browser's install prompt; call it straight from the worker's tap. */
  prompt(): Promise<InstallOutcome>;
  /** The browser runs the reminder task while the app is closed (periodic background sync granted). */
  remindersWhileClosed(): Promise<boolean>;
}
