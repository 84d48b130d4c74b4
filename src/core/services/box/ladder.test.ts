/*
 * Drives the choice of a storage backend through injected faults, then checks what a session keeps
 * once its backend fails. `refusing` wraps memory files so that one chosen step breaks, and lists
 * of such candidates go to `chooseStorage`, whose result, log lines and callbacks are compared.
 * The arrays `opened`, `closed` and `told` are filled from callbacks, some of which run after the
 * awaited call has returned, so those checks wait or poll first. The session tests run over each
 * backend from `testBackends` and reopen the same files with a second store to see what was really
 * kept.
 */
import { describe, expect, it } from 'vitest';
import { Notificacao } from '../../models/notificacao';
import { storeOver, testBackends } from './box_test_support';
import { BoxLockedError } from './errors';
import { faultyFiles } from './faulty_files';
import type { BoxFiles } from './files';
import { chooseStorage, probeFiles, type RungCandidate, type StorageRung } from './ladder';
import { memoryFiles } from './memory';
import { sessionFiles } from './session_files';

/**
 * Awaited at the top level because `it.each` needs its rows while the tests are being collected,
 * before any hook runs.
 */
const backends = await testBackends();

/** Memory files with one step of the probe's way broken. */
function refusing(step: 'build' | 'directory' | 'open' | 'write' | 'read' | 'hang' | 'lock'): () => BoxFiles {
  return () => {
    // Thrown when the factory is called, not when `refusing` is, so it lands inside the `try` of
    // `chooseStorage` and counts as a failed probe.
    if (step === 'build') throw new TypeError("undefined is not an object (evaluating 't.getDirectory')");
    const files = memoryFiles();
    const broken: BoxFiles = {
      ...files,
      location: `refusing ${step}`,
      // Replaces the spread copy; for the other steps it resolves without doing anything.
      ensureDirectory: async () => {
        if (step === 'directory')
          throw new DOMException('Security error when calling GetDirectory', 'SecurityError');
      },
      async open(name) {
        if (step === 'open') throw new TypeError('createSyncAccessHandle is not a function');
        // Never settles, so nothing but the probe's time limit can end this case.
        if (step === 'hang') return new Promise(() => {});
        const h = await files.open(name);
        return {
          ...h,
          // A spread copies own properties only, so methods living on a prototype would be
          // missing; forwarding them also keeps `h` as their `this`.
          size: () => h.size(),
          close: () => h.close(),
          truncate: (n) => h.truncate(n),
          flush: () => h.flush(),
          async write(bytes, position) {
            if (step === 'write')
              throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
            return h.write(bytes, position);
          },
          async read(position, length) {
            const got = await h.read(position, length);
            // Flips every bit of the first byte: the probe wrote 11 (0 * 37 + 11) and gets 244.
            // The length stays 48, so it is the byte comparison that fails.
            if (step === 'read') got[0]! ^= 0xff;
            return got;
          },
        };
      },
      // A null lock is a refusal, not an exception; the probe turns it into an error, after its
      // file has been written, read and removed.
      lock: async (box) => (step === 'lock' ? null : files.lock(box)),
    };
    return broken;
  };
}

const healthy = () => memoryFiles();

/** Opens box `prefs` on the files, noting where. */
const openPrefs = (opened: string[]) => async (files: BoxFiles) => {
  const store = storeOver(files);
  await store.open('prefs');
  // Noted after the open has resolved, so a rung where the open fails leaves no entry.
  opened.push(files.location);
  return store;
};

describe('the storage ladder', () => {
  it.each([
    ['a rung that cannot be built (no navigator.storage)', 'build', /getDirectory/],
    ['a directory refused (a private tab)', 'directory', /SecurityError/],
    ['a file that cannot be opened (no sync access handles)', 'open', /createSyncAccessHandle/],
    ['a write refused (no quota)', 'write', /QuotaExceededError/],
    ['bytes that do not read back', 'read', /differ/],
    ['a probe that never finishes', 'hang', /did not finish within 50 ms/],
    ['a lock refused', 'lock', /lock was refused/],
  ] as const)('passes over %s to the next rung, and says why', async (_case, step, reason) => {
    const log: string[] = [];
    const candidates: RungCandidate[] = [
      { rung: 'opfs-sync', files: refusing(step) },
      { rung: 'opfs-async', files: healthy },
      { rung: 'indexeddb', files: healthy },
    ];
    // The short limit keeps the hanging case quick, and its number shows up in the reason that
    // case expects.
    const choice = await chooseStorage(candidates, { log: (l) => log.push(l), limitMs: 50 });
    expect(choice.rung).toBe('opfs-async');
    // Exactly one entry: the walk stops at the second rung, so `indexeddb` is neither probed nor
    // listed.
    expect(choice.passedOver).toEqual([{ rung: 'opfs-sync', reason: expect.stringMatching(reason) }]);
    expect(log).toEqual([
      expect.stringMatching(/^\[Storage\] boxes on opfs-async \(probe [\d.]+ ms\); passed over opfs-sync: /),
    ]);
  });

  it('walks down every refused rung to memory, or fails where memory is not a rung', async () => {
    // Each rung gets a different fault by index: `build`, `directory`, `write`.
    const refused: RungCandidate[] = (['opfs-sync', 'opfs-async', 'indexeddb'] as StorageRung[]).map(
      (rung, i) => ({
        rung,
        files: refusing((['build', 'directory', 'write'] as const)[i]!),
      }),
    );
    const choice = await chooseStorage(refused, { log: () => {} });
    expect(choice.rung).toBe('memory');
    expect(choice.passedOver.map((p) => p.rung)).toEqual(['opfs-sync', 'opfs-async', 'indexeddb']);
    // Memory is the last rung unless `memory` is false, so the same candidates now end in an
    // error.
    await expect(chooseStorage(refused, { log: () => {}, memory: false })).rejects.toThrow(
      /No storage for the boxes/,
    );
  });

  it('opens beside each probe, closes what it opened on a refused rung, and hands on a failure of a rung taken', async () => {
    const opened: string[] = [];
    const closed: string[] = [];
    const openOn = openPrefs(opened);
    const discard = async (store: ReturnType<typeof storeOver>) => {
      closed.push(store.files.location);
      await store.close();
    };
    const choice = await chooseStorage(
      [
        { rung: 'opfs-sync', files: refusing('write') },
        { rung: 'indexeddb', files: healthy },
      ],
      { log: () => {}, openOn, discard },
    );
    expect(choice.rung).toBe('indexeddb');
    expect(choice.value.isOpen('prefs')).toBe(true);
    // `chooseStorage` does not wait for `discard`; it is chained on the refused rung's open. One
    // timer turn lets that chain finish before `closed` is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(opened).toEqual(['refusing write', 'memory']);
    expect(closed).toEqual(['refusing write']);

    // a box another window holds is not the rung's fault
    const held = memoryFiles();
    // The probe locks a unique name of its own and passes; only opening `prefs` meets this lock.
    // That rejection surfaces when the taken rung's value is awaited, outside the `try`, so it
    // reaches the caller instead of moving the walk on.
    await held.lock('prefs');
    await expect(
      chooseStorage([{ rung: 'opfs-sync', files: () => held }], { log: () => {}, openOn }),
    ).rejects.toBeInstanceOf(BoxLockedError);
  });

  it.each(backends)('probes %s files', async (_name, backend) => {
    // Zero is allowed, since a coarse clock may not advance during a quick probe.
    expect(await probeFiles(backend.fresh())).toBeGreaterThanOrEqual(0);
  });

  it('leaves no probe file behind, and its lock free', async () => {
    const files = memoryFiles();
    await probeFiles(files);
    await probeFiles(files);
    expect(files.names()).toEqual([]);
  });
});

describe('a session whose storage stops taking writes', () => {
  it.each(backends)(
    'on %s files, goes on in memory after a failed write, tells once, and the next start has what was acknowledged',
    async (_name, backend) => {
      const disk = backend.fresh();
      // the 6th write and every one after it fail half-written, as a full disk does
      const full = faultyFiles(disk, { failAt: 6, mode: 'from', partial: true });
      const told: unknown[] = [];
      const session = sessionFiles(full, (e) => told.push(e));
      const store = storeOver(session);
      const prefs = await store.open('prefs');
      const notes = await store.open<Notificacao>('notifications');
      // These five puts use up the writes that succeed, so the `token` put below is the one that
      // hits the failure.
      for (let i = 0; i < 5; i++) await prefs.put(`before${i}`, i);
      expect(session.inMemory).toBe(false);

      await prefs.put('token', 'after the disk filled');
      await notes.add(new Notificacao({ id: 'n1', title: 'título', body: 'corpo' }));
      // enough writes for a compaction in memory, which renames there too
      for (let i = 0; i < 80; i++) await prefs.put('counter', i);
      await prefs.compact();
      // Two boxes share the session and many writes follow the failure, yet the callback must have
      // fired once.
      expect(told).toHaveLength(1);
      expect(session.inMemory).toBe(true);
      expect(prefs.get('token')).toBe('after the disk filled');
      expect(prefs.get('counter')).toBe(79);
      expect(notes.values).toHaveLength(1);
      await store.close();

      // the next start on storage that works
      const next = storeOver(disk);
      // Opened on `disk` directly, without the faulty or session layers. The half-written sixth
      // write must neither stop the open nor show up as a `token` key.
      const again = await next.open('prefs');
      expect(Object.fromEntries(again.keys.map((k) => [k, again.get(k)]))).toEqual({
        before0: 0,
        before1: 1,
        before2: 2,
        before3: 3,
        before4: 4,
      });
      // The note was added after the switch to memory, so it is gone with the session.
      expect((await next.open('notifications')).length).toBe(0);
      await next.close();
    },
  );
});

describe('a rung trusted from the last start', () => {
  it('opens on it at once and probes behind the start; a refusal there is told, and an open that fails walks the ladder', async () => {
    const told: [string, string | null][] = [];
    const onProbe = (rung: StorageRung, failure: string | null) => told.push([rung, failure]);
    const candidates: RungCandidate[] = [
      { rung: 'opfs-sync', files: refusing('write') },
      { rung: 'indexeddb', files: healthy },
    ];
    const opened: string[] = [];
    const openOn = openPrefs(opened);
    // Opening `prefs` works on these files because just their writes are refused, so the start
    // succeeds and the failure shows in the later probe.
    const fast = await chooseStorage(candidates, { log: () => {}, openOn, trusted: 'opfs-sync', onProbe });
    expect(fast.rung).toBe('opfs-sync');
    expect(told).toEqual([]); // the probe has not finished when the boxes are open
    await expect.poll(() => told).toEqual([['opfs-sync', expect.stringMatching(/QuotaExceededError/)]]);

    // Emptied in place, because `onProbe` holds this same array.
    told.length = 0;
    // Here the directory itself is refused, so the immediate open fails too, and not with a
    // `BoxLockedError`, which would have been rethrown.
    const gone: RungCandidate[] = [{ rung: 'opfs-sync', files: refusing('directory') }, candidates[1]!];
    const walked = await chooseStorage(gone, { log: () => {}, openOn, trusted: 'opfs-sync', onProbe });
    expect(walked.rung).toBe('indexeddb');
    // `opfs-sync` is told twice: once for the failed immediate open, once for its probe when the
    // whole ladder is walked from the top.
    expect(told.map(([rung, failure]) => [rung, failure === null])).toEqual([
      ['opfs-sync', false],
      ['opfs-sync', false],
      ['indexeddb', true],
    ]);
  });
});
