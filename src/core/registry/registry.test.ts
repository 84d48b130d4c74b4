/*
 * Checks the registry's route-scoped lifetimes and its on-demand registrations against a real
 * navigator. The tests move the navigator with pushes, pops and a dialog, then look at which
 * instances survive, which are disposed and how many were built. Static counters on the local
 * classes do that counting, so the set-up zeroes them before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Navigator } from '../navigation/navigator';
import { Registry } from './registry';

class DataService {}
class Controller {
  static built = 0;
  disposed = false;
  constructor() {
    Controller.built++;
  }
  dispose() {
    this.disposed = true;
  }
}
class Unused {
  static built = 0;
  constructor() {
    Unused.built++;
  }
}
/**
 * Built by a factory that itself calls `find`, to show which route a nested lookup is linked to.
 */
class Dependent {
  constructor(readonly controller: Controller) {}
}

describe('Registry', () => {
  let nav: Navigator;
  let registry: Registry;
  beforeEach(() => {
    nav = new Navigator();
    nav.configure({ '/': () => 'splash', '/scheduling': () => 'list' });
    // The registry subscribes to route removals of the navigator it is given, so both are made
    // together; a registry left on an earlier navigator would hear nothing of these pops.
    registry = new Registry(nav);
    registry.put(DataService, new DataService());
    registry.lazyPut(Controller, () => new Controller());
    registry.lazyPut(Unused, () => new Unused());
    registry.lazyPut(Dependent, () => new Dependent(registry.find(Controller)));
    Controller.built = 0;
    Unused.built = 0;
  });

  it('gives the same instance to two lookups under one screen and builds nothing never looked up', () => {
    void nav.push('screen');
    expect(registry.find(Controller)).toBe(registry.find(Controller));
    expect(Controller.built).toBe(1);
    expect(Unused.built).toBe(0);
  });

  it('drops and disposes an instance first found inside a pushed screen when it closes', () => {
    void nav.push('detail');
    const first = registry.find(Controller);
    // The pop disposes the instance but keeps the entry and its factory, which is why the next
    // `find` can build a second one.
    nav.pop();
    expect(first.disposed).toBe(true);
    expect(registry.isBuilt(Controller)).toBe(false);
    void nav.push('detail');
    const second = registry.find(Controller);
    expect(second).not.toBe(first);
    expect(Controller.built).toBe(2);
  });

  it('keeps instances built under the root page and ready instances for the process', () => {
    // Found before any push, so it is linked to the root route, which `popUntil` leaves in place.
    // The ready instance has no factory and is skipped by route removal altogether.
    const rootOwned = registry.find(Controller);
    const data = registry.find(DataService);
    void nav.push('a');
    void nav.push('b');
    nav.popUntil((r) => r.name === '/');
    expect(registry.find(Controller)).toBe(rootOwned);
    expect(rootOwned.disposed).toBe(false);
    expect(registry.find(DataService)).toBe(data);
  });

  it('links what a factory finds to the same route as the instance being built', () => {
    void nav.push('screen');
    const dependent = registry.find(Dependent);
    nav.pop();
    expect(dependent.controller.disposed).toBe(true);
    expect(registry.isBuilt(Dependent)).toBe(false);
  });

  it('keeps an instance found while a lower page was shown when a dialog over another page closes', () => {
    void nav.push('page');
    const owned = registry.find(Controller);
    void nav.showDialog('dialog');
    // The dialog is on top now, but a lookup of a built instance does not link it again, so
    // closing the dialog leaves it alone.
    expect(registry.find(Controller)).toBe(owned);
    nav.pop();
    expect(owned.disposed).toBe(false);
  });

  it('refuses an unregistered type', () => {
    class Nope {}
    expect(() => registry.find(Nope)).toThrow('Nope is not registered');
  });

  describe('registrations that load on demand', () => {
    class Later {}

    it('loads nothing until asked, once however often asked, then finds what it registered', async () => {
      let loads = 0;
      registry.lazyBind(async () => {
        loads++;
        await Promise.resolve();
        registry.lazyPut(Later, () => new Later());
      });
      expect(loads).toBe(0);
      expect(registry.bindingPending).toBe(true);
      expect(() => registry.find(Later)).toThrow('Later is not registered yet');
      // Two overlapping calls share one running load, and the later call finds no binder left;
      // hence a single load.
      await Promise.all([registry.whenBound(), registry.whenBound()]);
      await registry.whenBound();
      expect(loads).toBe(1);
      expect(registry.bindingPending).toBe(false);
      expect(registry.find(Later)).toBeInstanceOf(Later);
    });

    it('loads again after a failed load, and a clear forgets what was waiting', async () => {
      let attempts = 0;
      registry.lazyBind(async () => {
        if (++attempts === 1) throw new Error('offline');
        registry.lazyPut(Later, () => new Later());
      });
      // A binder leaves the queue only after it succeeds, so the failed one is still first in line
      // for the next `whenBound`.
      await expect(registry.whenBound()).rejects.toThrow('offline');
      expect(registry.bindingPending).toBe(true);
      await registry.whenBound();
      expect(attempts).toBe(2);
      expect(registry.find(Later)).toBeInstanceOf(Later);

      registry.lazyBind(() => Promise.reject(new Error('never run')));
      registry.clear();
      expect(registry.bindingPending).toBe(false);
      await registry.whenBound();
    });
  });
});
