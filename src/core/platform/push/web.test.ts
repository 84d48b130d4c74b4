/*
 * Checks how the selecting port picks one of two adapters from the application id, using a fake
 * push port on each side. Calls are made before, during and after the choice, to show which are
 * dropped, which wait and which listeners are carried over to the chosen adapter.
 */
import { describe, expect, it } from 'vitest';
import { fakePush } from './fake';
import { selectingPush } from './web';

describe('selectingPush', () => {
  // The id is trimmed before the choice, so two spaces count as no id and lead to the dev adapter.
  it.each([
    ['an application id', 'app-1', 'oneSignal'],
    ['an empty id', '', 'dev'],
    ['a blank id', '  ', 'dev'],
  ])(
    'with %s uses the %s adapter, keeping listeners added before the choice',
    async (_label, appId, expected) => {
      const oneSignal = fakePush();
      const dev = fakePush();
      const port = selectingPush(
        () => oneSignal,
        () => dev,
      );
      const seen: string[] = [];
      const off = port.onForegroundWillDisplay((e) => seen.push(e.notification.notificationId));
      // This alias is dropped, not queued: the adapter ends up with `2` alone.
      await port.addAlias('Id', '1'); // before the set-up: nothing to change yet
      await port.initialize(appId);
      const chosen = expected === 'oneSignal' ? oneSignal : dev;
      const other = expected === 'oneSignal' ? dev : oneSignal;
      expect(chosen.state.calls).toEqual(['initialize']);
      expect(other.state.calls).toEqual([]);
      chosen.receive({ notificationId: 'm1', title: '', body: 'b' });
      off();
      chosen.receive({ notificationId: 'm2', title: '', body: 'b' });
      expect(seen).toEqual(['m1']);
      await port.addAlias('Id', '2');
      expect([...chosen.state.aliases]).toEqual([['Id', '2']]);
    },
  );
});

describe('selectingPush with adapters loaded on demand', () => {
  it('waits for the adapter being loaded before answering', async () => {
    const dev = fakePush();
    let release!: () => void;
    const loaded = new Promise<void>((resolve) => (release = resolve));
    const port = selectingPush(
      () => fakePush(),
      async () => {
        await loaded;
        return dev;
      },
    );
    const initialized = port.initialize('');
    // `initialize` has already stored the pending choice by the time it returns, so this alias
    // waits for the adapter instead of being dropped.
    const alias = port.addAlias('Id', '7');
    release();
    await Promise.all([initialized, alias]);
    expect(dev.state.calls).toEqual(['initialize']);
    expect([...dev.state.aliases]).toEqual([['Id', '7']]);
  });

  it('reports an adapter that fails to load and can be set up again', async () => {
    const dev = fakePush();
    let attempts = 0;
    const port = selectingPush(
      () => fakePush(),
      async () => {
        attempts += 1;
        if (attempts === 1) throw new Error('offline');
        return dev;
      },
    );
    const seen: string[] = [];
    port.onClick((m) => seen.push(m.notificationId));
    await expect(port.initialize('')).rejects.toThrow('offline');
    // as before the set-up: nothing to change, no permission
    await expect(port.requestPermission()).resolves.toBe(false);
    await expect(port.addAlias('Id', '1')).resolves.toBeUndefined();
    // The failed load cleared the pending choice, so this call loads again as attempt 2. The click
    // listener is still waiting, because the early listeners are cleared only when an adapter
    // arrives.
    await port.initialize('');
    dev.click({ notificationId: 'c1', title: '', body: 'b' });
    expect(seen).toEqual(['c1']);
  });
});
