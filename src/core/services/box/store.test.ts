/*
 * Exercises `BoxStore` against in-memory files: which box an open gives, which names and type ids
 * it refuses, and when a box's lock is held or free. Most cases build their own store. Where two
 * stores share one `memoryFiles()` value, the second stands for another holder of the same files,
 * so it meets the first one's locks and, after a close, its data.
 */
import { describe, expect, it } from 'vitest';
import { Notificacao } from '../../models/notificacao';
import { NotificacaoAdapter } from '../../models/notificacao_adapter';
import type { RecordAdapter } from './codec';
import { BoxError, BoxLockedError } from './errors';
import { memoryFiles } from './memory';
import { BoxStore } from './store';

/**
 * Without a `log` option the store writes its diagnostic lines to the console.
 */
const quiet = { log: () => {} };

describe('BoxStore', () => {
  it('gives the same box for a second open, also while the first is still opening', async () => {
    const store = new BoxStore(memoryFiles(), quiet);
    // Both calls run before either open settles. The first puts its entry in the store's map
    // synchronously, so the second, lower-cased to the same key `prefs`, gets the same pending
    // promise.
    const [a, b] = await Promise.all([store.open('prefs'), store.open('PREFS')]);
    expect(a).toBe(b);
    expect(await store.open('Prefs')).toBe(a);
    expect(a.name).toBe('prefs');
    expect(store.isOpen('prefs')).toBe(true);
  });

  it('names the files after the lower-cased box name', async () => {
    const files = memoryFiles();
    const box = await new BoxStore(files, quiet).open('Cache');
    await box.put('k', 1);
    await box.compact();
    expect(files.names()).toEqual(['cache.box']);
  });

  it.each(['', '../prefs', 'a/b', 'a\\b', '.hidden', 'with space'])(
    'refuses the box name %j',
    async (name) => {
      await expect(new BoxStore(memoryFiles(), quiet).open(name)).rejects.toThrow(BoxError);
    },
  );

  it('refuses a box another holder has open, until that one closes it', async () => {
    const files = memoryFiles();
    const first = new BoxStore(files, quiet);
    const second = new BoxStore(files, quiet);
    const box = await first.open('prefs');
    await box.put('token', 'abc');
    await expect(second.open('prefs')).rejects.toThrow(BoxLockedError);
    // The lock covers one box, not the whole set of files: `cache` opens while `prefs` is still
    // refused.
    await expect(second.open('cache')).resolves.toBeDefined();
    await box.close();
    expect((await second.open('prefs')).get('token')).toBe('abc');
  });

  it('opens a fresh box right after a close, without tripping over its own lock', async () => {
    const store = new BoxStore(memoryFiles(), quiet);
    const box = await store.open('prefs');
    await box.put('a', 1);
    // Deliberately not awaited. The store keeps the pending close under the box's key, and the
    // next open chains on it before taking the lock; awaiting here would leave that path untested.
    void box.close();
    const again = await store.open('prefs');
    expect(again).not.toBe(box);
    expect(again.get('a')).toBe(1);
  });

  it('closes every open box', async () => {
    const files = memoryFiles();
    const store = new BoxStore(files, quiet);
    const boxes = await Promise.all(
      ['prefs', 'notifications', 'reminders', 'cache'].map((n) => store.open(n)),
    );
    await store.close();
    expect(boxes.map((b) => b.isOpen)).toEqual([false, false, false, false]);
    // A new store over the same files can open `prefs` only if the close above also released the
    // lock.
    await expect(new BoxStore(files, quiet).open('prefs')).resolves.toBeDefined();
  });

  it('registers record types by id, refusing a second type under a taken id or an id out of range', () => {
    const store = new BoxStore(memoryFiles(), quiet);
    const adapter = new NotificacaoAdapter();
    store.registerAdapter(adapter);
    store.registerAdapter(adapter); // the same adapter again is harmless
    expect(store.isAdapterRegistered(1)).toBe(true);
    // A second instance of the same adapter class counts as a different adapter, so id 1 is
    // already taken for it.
    expect(() => store.registerAdapter(new NotificacaoAdapter())).toThrow(BoxError);
    const other = (typeId: number): RecordAdapter<never> => ({
      typeId,
      is: (_v): _v is never => false,
      read: () => {
        throw new Error('unused');
      },
      write: () => {},
    });
    // Both ends of the range: 224 and -1 are refused, while 0 is still a valid id.
    expect(() => store.registerAdapter(other(224))).toThrow(BoxError);
    expect(() => store.registerAdapter(other(-1))).toThrow(BoxError);
    expect(() => store.registerAdapter(other(0))).not.toThrow();
  });

  it('opening a box with records needs their type registered first', async () => {
    const files = memoryFiles();
    const store = new BoxStore(files, quiet);
    store.registerAdapter(new NotificacaoAdapter());
    const box = await store.open<Notificacao>('notifications');
    await box.add(new Notificacao({ id: '1' }));
    await box.close();
    // Adapters belong to a store, not to the files, so this new store knows none. The box was
    // closed first, as otherwise the open would fail on the lock instead.
    await expect(new BoxStore(files, quiet).open('notifications')).rejects.toThrow(
      'No record adapter is registered for type id 1',
    );
  });
});
