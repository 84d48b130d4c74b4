import { navigation, type Navigator, type Route } from '../navigation/navigator';

// Keyed by the class itself; constructor parameters are irrelevant to lookups.
export type ServiceType<T> = abstract new (...args: never[]) => T;

interface Disposable {
  dispose(): void;
}

const isDisposable = (value: unknown): value is Disposable =>
  typeof value === 'object' && value !== null && typeof (value as Disposable).dispose === 'function';

interface Entry {
  factory?: () => unknown;
  instance?: unknown;
  /** Route the instance is linked to; undefined for ready instances, which are never dropped. */
  routeId?: number;
  built: boolean;
}

/**
 * Service registry with route-scoped lifetimes: an instance built by `find` is linked to the route on
 * top of the navigator at that moment and is disposed and dropped when that route is removed; the next
 * `find` builds it afresh. Ready instances (`put`) live for the process.
 */
export class Registry {
  private readonly entries = new Map<ServiceType<unknown>, Entry>();
  /** Registrations whose code loads on demand, in the order they were asked for. */
  private binders: (() => Promise<void>)[] = [];
  private binding: Promise<void> | undefined;

  constructor(private readonly navigator: Navigator) {
    navigator.onRouteRemoved((route) => this.dropRoute(route));
  }

  put<T>(type: ServiceType<T>, instance: T): T {
    this.entries.set(type, { instance, built: true });
    return instance;
  }

  lazyPut<T>(type: ServiceType<T>, factory: () => T): void {
    const existing = this.entries.get(type);
    if (existing?.built) return;
    this.entries.set(type, { factory, built: false });
  }

  /**
   * Registrations that load on demand: `bind` (which imports its code and registers it) runs once, on
   * the first `whenBound`, so that code nobody needs yet stays off the line. A failed load is tried
   * again on the next `whenBound`.
   */
  lazyBind(bind: () => Promise<void>): void {
    this.binders.push(bind);
  }

  /** Whether some registration asked for with `lazyBind` is not in yet. */
  get bindingPending(): boolean {
    return this.binders.length > 0;
  }

  /** Resolves once every registration asked for with `lazyBind` is in, starting their loads if need be. */
  whenBound(): Promise<void> {
    if (this.binders.length === 0) return Promise.resolve();
    this.binding ??= this.runBinders().finally(() => {
      this.binding = undefined;
    });
    return this.binding;
  }

  private async runBinders(): Promise<void> {
    for (let bind = this.binders[0]; bind; bind = this.binders[0]) {
      await bind();
      // a `clear` meanwhile has dropped it already
      if (this.binders[0] === bind) this.binders.shift();
    }
  }

  isRegistered<T>(type: ServiceType<T>): boolean {
    return this.entries.has(type);
  }

  /** Whether an instance currently exists (without building one). */
  isBuilt<T>(type: ServiceType<T>): boolean {
    return this.entries.get(type)?.built ?? false;
  }

  find<T>(type: ServiceType<T>): T {
    const entry = this.entries.get(type);
    if (!entry) {
      const later = this.bindingPending ? ' yet (its bindings load on demand)' : '';
      throw new Error(`${type.name} is not registered${later}`);
    }
    if (!entry.built) {
      if (!entry.factory) throw new Error(`${type.name} has no factory`);
      // Link before building so that anything the factory finds is linked to the same route.
      entry.routeId = this.navigator.top?.id;
      entry.instance = entry.factory();
      entry.built = true;
    }
    return entry.instance as T;
  }

  /** Removes every entry (tests). */
  clear(): void {
    for (const entry of this.entries.values()) {
      if (entry.built && entry.factory && isDisposable(entry.instance)) entry.instance.dispose();
    }
    this.entries.clear();
    this.binders = [];
  }

  private dropRoute(route: Route): void {
    for (const entry of this.entries.values()) {
      if (!entry.built || !entry.factory || entry.routeId !== route.id) continue;
      const instance = entry.instance;
      entry.instance = undefined;
      entry.built = false;
      entry.routeId = undefined;
      if (isDisposable(instance)) instance.dispose();
    }
  }
}

export const registry = new Registry(navigation);
