import { Remote } from '../state';

/** What an endless list has loaded so far. */
export interface PagingState<T> {
  /** The rows loaded, in order; `null` until the first page has arrived. */
  readonly itemList: readonly T[] | null;
  /** The key of the page to ask for next; `null` once the last page has arrived. */
  readonly nextPageKey: number | null;
  /** The failure of the last request, or `null`. */
  readonly error: unknown;
}

export type PageRequestListener = (pageKey: number) => void;

/**
 * Paging state of an endless list. It belongs to the screen's controller, so it outlives
 * re-renders of the list and lets its owner start the list again (`refresh`).
 */
export class PagingController<T> {
  /** Each publication is a new generation: a refresh makes the answers asked for before it stale. */
  readonly outState = new Remote<PagingState<T>>();
  private readonly listeners = new Set<PageRequestListener>();
  private pendingKey: number | null = null;
  private failedKey: number | null = null;
  private disposed = false;

  constructor(readonly firstPageKey = 1) {
    this.outState.add(this.initialState());
  }

  get value(): PagingState<T> {
    return this.outState.value ?? this.initialState();
  }

  get itemList(): readonly T[] | null {
    return this.value.itemList;
  }

  get nextPageKey(): number | null {
    return this.value.nextPageKey;
  }

  get error(): unknown {
    return this.value.error;
  }

  /** Changes with every publication, a refresh included; an answer asked for under an older one is stale. */
  get generation(): number {
    return this.outState.snapshot.generation;
  }

  /** The page asked for and not yet answered, if any. */
  get requestedPageKey(): number | null {
    return this.pendingKey;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Returns the function that removes the listener again. */
  addPageRequestListener(listener: PageRequestListener): () => void {
    if (this.disposed) return () => {};
    this.listeners.add(listener);
    return () => this.removePageRequestListener(listener);
  }

  removePageRequestListener(listener: PageRequestListener): void {
    this.listeners.delete(listener);
  }

  /**
   * Asks the listeners for the page with `pageKey` (the next one by default). Nothing happens
   * while a page is on its way, after a failure (until `retryLastFailedRequest`) or after the
   * last page. Returns whether a request went out.
   */
  requestPage(pageKey: number | null = this.nextPageKey): boolean {
    const { itemList, nextPageKey, error } = this.value;
    if (this.disposed || pageKey === null || this.pendingKey !== null || error !== null) return false;
    if (this.listeners.size === 0) return false;
    if (itemList !== null && nextPageKey === null) return false;
    this.pendingKey = pageKey;
    for (const listener of [...this.listeners]) listener(pageKey);
    return true;
  }

  appendPage(newItems: readonly T[], nextPageKey: number | null): void {
    if (this.disposed) return;
    this.pendingKey = null;
    this.failedKey = null;
    this.outState.add({ itemList: [...(this.itemList ?? []), ...newItems], nextPageKey, error: null });
  }

  appendLastPage(newItems: readonly T[]): void {
    this.appendPage(newItems, null);
  }

  setError(error: unknown): void {
    if (this.disposed) return;
    this.failedKey = this.pendingKey ?? this.nextPageKey;
    this.pendingKey = null;
    // a thrown `null` still has to read as a failure
    this.outState.add({ ...this.value, error: error ?? new Error('falha sem descrição') });
  }

  /** Asks again for the page that failed. */
  retryLastFailedRequest(): void {
    if (this.disposed || this.error === null) return;
    const key = this.failedKey ?? this.nextPageKey ?? this.firstPageKey;
    this.failedKey = null;
    this.outState.add({ ...this.value, error: null });
    this.requestPage(key);
  }

  /** Starts again from the first page; answers to earlier requests are then ignored by the list. */
  refresh(): void {
    if (this.disposed) return;
    this.pendingKey = null;
    this.failedKey = null;
    this.outState.add(this.initialState());
    this.requestPage(this.firstPageKey);
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
    this.outState.close();
  }

  private initialState(): PagingState<T> {
    return { itemList: null, nextPageKey: this.firstPageKey, error: null };
  }
}
