/** The phone's back gesture / the browser's back button. */
export interface BackPort {
  /** Starts listening; `onBack` is called on every back action. */
  start(onBack: () => void): () => void;
  /** Keeps the platform's history in step with the navigation stack's depth. */
  sync(depth: number): void;
}
