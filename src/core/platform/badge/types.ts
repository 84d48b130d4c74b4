/** The number on the app's icon: the messages waiting for the worker. */
export interface BadgePort {
  /** The count as last set, by the page or the service worker; 0 when none. */
  count(): Promise<number>;
  /** Shows the count on the icon; 0 clears it. */
  set(count: number): Promise<void>;
}
