export interface ConnectivityPort {
  /**
   * Whether the phone is online and the app's own deployment answers within the time limit. The
   * deployment is the one host every network that runs the app lets through.
   */
  reachable(timeoutMs: number): Promise<boolean>;
  /** Calls `listener` each time the browser comes back online; returns the function that stops it. */
  onOnline(listener: () => void): () => void;
  /** Calls `listener` each time the app comes back to the foreground; returns the function that stops it. */
  onForeground(listener: () => void): () => void;
}
