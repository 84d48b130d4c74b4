export interface ConnectivityPort {
  /** Whether the given host answers within the time limit. */
  reachable(host: string, timeoutMs: number): Promise<boolean>;
}
