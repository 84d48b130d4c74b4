import type { ReactNode } from 'react';

export type RouteKind = 'page' | 'dialog';

export interface RouteOptions {
  /** Named pages carry their name; pushed screens have none. */
  name?: string;
  kind?: RouteKind;
  /** Dialogs only: a tap on the barrier closes the dialog (with no result). */
  barrierDismissible?: boolean;
  /** Asked before the back action pops this route; `false` refuses. */
  onWillPop?: () => boolean;
}

/** A tap on a dialog's barrier this soon after it opened is the rest of the tap that opened it. */
const BARRIER_GRACE_MS = 400;

export interface Route {
  readonly id: number;
  readonly name: string | undefined;
  readonly kind: RouteKind;
  readonly content: ReactNode;
  readonly barrierDismissible: boolean;
  readonly onWillPop: (() => boolean) | undefined;
  readonly result: Promise<unknown>;
}

interface RouteEntry extends Route {
  resolve(value: unknown): void;
}

export type RoutePredicate = (route: Route) => boolean;

/** Named-page table: name → the page's content. */
export type NamedPages = Record<string, () => ReactNode>;

export interface BackChannel {
  /** Keeps the platform's history in step with the stack depth. */
  sync(depth: number): void;
}

export const withName =
  (name: string): RoutePredicate =>
  (route) =>
    route.name === name;

export const isFirst: RoutePredicate = (route) => route.id === ROOT_ID;

const ROOT_ID = 0;

/**
 * One stack of routes, pages and dialogs alike. The root page "/" is never popped.
 * Every removal is announced so that route-scoped services can be disposed.
 */
export class Navigator {
  private stack: RouteEntry[] = [];
  private nextId = ROOT_ID;
  /** When each dialog was opened. */
  private readonly openedAt = new Map<number, number>();
  private named: NamedPages = {};
  private readonly changeListeners = new Set<() => void>();
  private readonly removalListeners = new Set<(route: Route) => void>();
  private backChannel: BackChannel | undefined;
  private version = 0;
  /** Open drawers, menus, lists and pickers, latest last: back closes the latest before any route. */
  private readonly overlays: { close(): void }[] = [];

  /** Sets the named pages and puts the root page "/" at the bottom. */
  configure(named: NamedPages): void {
    this.named = named;
    if (this.stack.length === 0) {
      const root = named['/'];
      if (!root) throw new Error('The root page "/" is not defined');
      this.stack.push(this.entry(root(), { name: '/' }));
      this.changed();
    }
  }

  attachBackChannel(channel: BackChannel): void {
    this.backChannel = channel;
    channel.sync(this.depth);
  }

  /** Routes and open overlays: what back has to close, one at a time. */
  private get depth(): number {
    return this.stack.length + this.overlays.length;
  }

  /**
   * Registers an open overlay (a drawer, menu, drop-down list, picker or suggestion list) that the
   * back action closes before popping any route. Call the returned function once it has closed.
   */
  openOverlay(close: () => void): () => void {
    const overlay = { close };
    this.overlays.push(overlay);
    this.changed();
    return () => {
      const index = this.overlays.indexOf(overlay);
      if (index < 0) return;
      this.overlays.splice(index, 1);
      this.changed();
    };
  }

  get overlayOpen(): boolean {
    return this.overlays.length > 0;
  }

  get routes(): readonly Route[] {
    return this.stack;
  }

  get top(): Route | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** Name of the top-most page (dialogs over it do not count). */
  get currentRouteName(): string | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const route = this.stack[i];
      if (route && route.kind === 'page') return route.name;
    }
    return undefined;
  }

  /** Changes with every change of the stack (for external-store subscriptions). */
  get stateVersion(): number {
    return this.version;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  push<T = unknown>(content: ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    const route = this.entry(content, options);
    this.stack.push(route);
    this.changed();
    return route.result as Promise<T | undefined>;
  }

  showDialog<T = unknown>(
    content: ReactNode,
    options: Omit<RouteOptions, 'kind'> = {},
  ): Promise<T | undefined> {
    return this.push<T>(content, { barrierDismissible: true, ...options, kind: 'dialog' });
  }

  /** Pushes a named page; naming the page that is already current does nothing. */
  pushNamed<T = unknown>(name: string): Promise<T | undefined> {
    if (this.currentRouteName === name) return Promise.resolve(undefined);
    const build = this.named[name];
    if (!build) return Promise.reject(new Error(`Unknown page ${name}`));
    return this.push<T>(build(), { name });
  }

  /** Pops the top route with a result. The root page stays. */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (!top || !this.canPop()) return false;
    this.remove(top, result);
    return true;
  }

  popUntil(predicate: RoutePredicate): void {
    let removed = false;
    while (this.canPop()) {
      const top = this.top;
      if (!top || predicate(top)) break;
      this.removeEntry(top.id, undefined);
      removed = true;
    }
    if (removed) this.changed();
  }

  pushAndRemoveUntil<T = unknown>(
    content: ReactNode,
    predicate: RoutePredicate,
    options: RouteOptions = {},
  ): Promise<T | undefined> {
    while (this.canPop()) {
      const top = this.top;
      if (!top || predicate(top)) break;
      this.removeEntry(top.id, undefined);
    }
    return this.push<T>(content, options);
  }

  /** Removes a route wherever it is in the stack (a dialog closing itself, for instance). */
  remove(route: Route, result?: unknown): void {
    if (route.id === ROOT_ID) return;
    if (this.removeEntry(route.id, result)) this.changed();
  }

  /**
   * The phone's back gesture or the browser's back button: closes the latest open overlay, else pops
   * the top route. Returns whether anything closed.
   */
  back(): boolean {
    const overlay = this.overlays.pop();
    if (overlay) {
      this.changed();
      overlay.close();
      return true;
    }
    const top = this.top;
    let popped = false;
    if (top && this.canPop() && (top.onWillPop?.() ?? true)) {
      this.removeEntry(top.id, undefined);
      popped = true;
    }
    this.changed();
    return popped;
  }

  /** A tap on a dialog's barrier. */
  barrierTap(route: Route): void {
    // the second tap of a double tap that opened the dialog lands on its barrier: not a dismissal
    const age = Date.now() - (this.openedAt.get(route.id) ?? 0);
    if (route.kind === 'dialog' && route.barrierDismissible && age >= BARRIER_GRACE_MS) this.remove(route);
  }

  subscribe(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  onRouteRemoved(listener: (route: Route) => void): () => void {
    this.removalListeners.add(listener);
    return () => this.removalListeners.delete(listener);
  }

  /** Test support: back to a stack holding only the root page. */
  resetForTests(): void {
    this.overlays.length = 0;
    while (this.stack.length > 1) {
      const top = this.top;
      if (top) this.removeEntry(top.id, undefined);
    }
    this.changed();
  }

  private entry(content: ReactNode, options: RouteOptions): RouteEntry {
    let resolve: (value: unknown) => void = () => {};
    const result = new Promise<unknown>((r) => (resolve = r));
    const id = this.nextId++;
    if (options.kind === 'dialog') this.openedAt.set(id, Date.now());
    return {
      id,
      name: options.name,
      kind: options.kind ?? 'page',
      content,
      barrierDismissible: options.barrierDismissible ?? false,
      onWillPop: options.onWillPop,
      result,
      resolve,
    };
  }

  private removeEntry(id: number, result: unknown): boolean {
    const index = this.stack.findIndex((r) => r.id === id);
    if (index <= 0) return false;
    const [route] = this.stack.splice(index, 1);
    if (!route) return false;
    this.openedAt.delete(route.id);
    for (const listener of [...this.removalListeners]) listener(route);
    route.resolve(result);
    return true;
  }

  private changed(): void {
    this.version++;
    this.backChannel?.sync(this.depth);
    for (const listener of [...this.changeListeners]) listener();
  }
}

/** The application's one navigator. */
export const navigation = new Navigator();
