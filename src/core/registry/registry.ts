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

  isRegistered<T>(type: ServiceType<T>): boolean {
    return this.entries.has(type);
  }

  /** Whether an instance currently exists (without building one). */
  isBuilt<T>(type: ServiceType<T>): boolean {
    return this.entries.get(type)?.built ?? false;
  }

  find<T>(type: ServiceType<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw new Error(`${type.name} is not registered`);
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
