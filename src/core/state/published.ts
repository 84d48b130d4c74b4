/**
 * A controller's observable value. It is in one of three states — nothing yet (loading), a value
 * (which may itself be `null`: "absent") or an error — keeps the latest, and hands it at once to
 * every new listener.
 */
export type Snapshot<T> =
  | { readonly kind: 'none' }
  | { readonly kind: 'value'; readonly value: T }
  | { readonly kind: 'error'; readonly error: unknown };

export type Listener<T> = (snapshot: Snapshot<T>) => void;

const NONE: Snapshot<never> = Object.freeze({ kind: 'none' });

export class Published<T> {
  private current: Snapshot<T> = NONE;
  private readonly listeners = new Set<Listener<T>>();
  private closed = false;

  constructor(...initial: [] | [T]) {
    if (initial.length === 1) this.current = { kind: 'value', value: initial[0] as T };
  }

  get snapshot(): Snapshot<T> {
    return this.current;
  }

  get hasValue(): boolean {
    return this.current.kind === 'value';
  }

  /** The latest value, or `undefined` when there is none (loading or error). */
  get value(): T | undefined {
    return this.current.kind === 'value' ? this.current.value : undefined;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  add(value: T): void {
    this.emit({ kind: 'value', value });
  }

  addError(error: unknown): void {
    this.emit({ kind: 'error', error });
  }

  /** Back to "nothing yet", e.g. before a refetch that should show the loading view. */
  reset(): void {
    this.emit(NONE);
  }

  listen(listener: Listener<T>): () => void {
    if (this.closed) return () => {};
    this.listeners.add(listener);
    listener(this.current);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Resolves with the next value (or the current one when there is one). */
  first(): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const settle = (s: Snapshot<T>) => {
        if (s.kind === 'value') resolve(s.value);
        else if (s.kind === 'error') reject(s.error);
        return s.kind !== 'none';
      };
      if (settle(this.current)) return;
      const stop = this.listen((s) => {
        if (s.kind !== 'none' && settle(s)) stop();
      });
    });
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }

  protected emit(snapshot: Snapshot<T>): void {
    if (this.closed) return;
    this.current = snapshot;
    for (const listener of [...this.listeners]) listener(snapshot);
  }
}
