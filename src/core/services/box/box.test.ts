/*
 * Runs the box store over every file backend and both frame scans, from plain reads to damaged
 * files and failing writes. Tests look at a box from two sides: through its own methods, and
 * through the frames and bytes of its data file. A second `storeOver` on the same files plays the
 * part of a later session, since it has to rebuild everything from the file. The randomised tests
 * keep a plain `Map` or a list of states as the expected contents, and take their seeds from
 * constants, the case number or the fault plan, so a failure can be repeated.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { Notificacao } from '../../models/notificacao';
import { NotificacaoAdapter } from '../../models/notificacao_adapter';
import type { Box, BoxEvent } from './box';
import {
  boxEntries,
  modelEntries,
  random,
  randomKey,
  randomValue,
  rawFrame,
  storeOver,
  testBackends,
} from './box_test_support';
import { BoxReader, BoxWriter, RecordAdapters, replayFrames, type BoxKey } from './codec';
import { crc32 } from './crc32';
import { BoxError, BoxFormatError, BoxValueError } from './errors';
import { faultyFiles, readWholeFile, writeWholeFile, type FaultPlan } from './faulty_files';
import type { BoxFiles } from './files';
import { onScanPath, scanPaths } from './frame_scan_test_support';

/**
 * Awaited at module level because `describe.each` needs the finished list while the tests are
 * being collected.
 */
const backends = await testBackends();
afterAll(() => backends.forEach(([, b]) => b.cleanUp()));

/**
 * For the tests that read or write frames directly, without a box in between.
 */
const adapters = new RecordAdapters();
adapters.register(new NotificacaoAdapter());

/** The frames of a data file, as [key, value] (value undefined for a deletion). */
function framesOf(bytes: Uint8Array): [BoxKey, unknown][] {
  // The damage flag is checked here so that a test counting frames cannot pass on a file that was
  // read only up to a broken frame.
  const out: [BoxKey, unknown][] = [];
  const { damaged } = replayFrames(bytes, adapters, (f) =>
    out.push([f.key, f.hasValue ? f.value : undefined]),
  );
  expect(damaged).toBe(false);
  return out;
}

const utf8 = (text: string) => [...new TextEncoder().encode(text)];
/**
 * A number key is a 0 byte and four bytes, lowest first: 300 gives 0, 44, 1, 0, 0. A text key is a
 * 1 byte, one length byte and its UTF-8 bytes: "n" gives 1, 1, 110. The length counts bytes, not
 * characters, and has to fit in that single byte.
 */
const keyBytes = (key: BoxKey) =>
  typeof key === 'number'
    ? [0, key & 0xff, (key >>> 8) & 0xff, (key >>> 16) & 0xff, key >>> 24]
    : [1, utf8(key).length, ...utf8(key)];
/**
 * A text value is tag 4, a four-byte length and the bytes, so "b" gives 4, 1, 0, 0, 0, 98. The
 * upper length bytes are fixed at 0, which limits this helper to texts under 256 bytes.
 */
const taggedText = (text: string) => [4, utf8(text).length, 0, 0, 0, ...utf8(text)];

/** Frames whose checksum holds but whose content the reader refuses, under a key (or none). */
const refusedFrames: [string, (key: BoxKey) => Uint8Array][] = [
  // a notification whose title is null
  [
    'a notification with a null field',
    (key) =>
      rawFrame([
        ...keyBytes(key),
        33,
        5,
        ...[0, ...taggedText('n1'), 1, ...taggedText(''), 2, 0, 3, ...taggedText('b'), 4, ...taggedText('')],
      ]),
  ],
  ['a value with a byte after it', (key) => rawFrame([...keyBytes(key), 3, 1, 0])],
  ['a list count past the frame', (key) => rawFrame([...keyBytes(key), 10, 9, 0, 0, 0, 0])],
  ['a big integer that is not a number', (key) => rawFrame([...keyBytes(key), 17, 1, 0x78])],
  ['a key that runs past the frame', () => rawFrame([1, 40, 0x61])],
];

/**
 * A file that does not exist reads as empty, so tests that care about the difference ask `exists`
 * instead.
 */
async function dataFile(files: BoxFiles, box: string): Promise<Uint8Array> {
  return (await readWholeFile(files, `${box}.box`)) ?? new Uint8Array(0);
}

// every backend with either frame walk
const cases = scanPaths.flatMap((path) =>
  backends.map(([name, backend]) => [`${name} files, ${path} scan`, backend, path] as const),
);

describe.each(cases)('a box on %s', (_name, backend, path) => {
  onScanPath(path);

  describe('reading', () => {
    it('orders whole-number keys ascending, then text keys by code unit', async () => {
      const box = await storeOver(backend.fresh()).open('order');
      await box.putAll([
        ['b', 1],
        [10, 2],
        ['B', 3],
        [2, 4],
        ['é', 5],
        ['a', 6],
        [0, 7],
      ]);
      // Numbers compare as numbers, so 10 follows 2, and they come before any text. Text goes by
      // code unit, not alphabet: "B" is 66, "a" 97 and "é" 233. `getAt` counts positions in this
      // same order.
      expect(box.keys).toEqual([0, 2, 10, 'B', 'a', 'b', 'é']);
      expect(box.values).toEqual([7, 4, 2, 3, 6, 1, 5]);
      expect([box.getAt(0), box.getAt(3), box.getAt(6), box.getAt(7), box.getAt(-1)]).toEqual([
        7,
        3,
        5,
        undefined,
        undefined,
      ]);
      expect(box.length).toBe(7);
      // The number 10 and the text "10" are different keys, unlike property names of a plain
      // object.
      expect([box.containsKey(10), box.containsKey('10'), box.get('10')]).toEqual([true, false, undefined]);
      await box.delete(2);
      await box.put(1, 8);
      expect(box.keys).toEqual([0, 1, 10, 'B', 'a', 'b', 'é']);
    });

    it('reads a value once without keeping it, and lists the keys unsorted, the same as get and keys', async () => {
      const files = backend.fresh();
      const first = await storeOver(files).open('once');
      await first.putAll([
        ['b', { n: 1 }],
        [3, 'three'],
        ['a', [1.5, 2]],
      ]);
      await first.delete('b');
      await first.close();
      // The second session finds 3 and "a" in the file as unread bytes, and "b" as deleted; "c"
      // then exists only from this session's write.
      const box = await storeOver(files).open('once');
      await box.put('c', true);
      expect([...box.unorderedKeys].sort()).toEqual([...box.keys].sort());
      // replayed and not read yet, then read by get, then written in this session, then absent
      expect([box.getOnce(3), box.getOnce('a'), box.getOnce('c'), box.getOnce('b')]).toEqual([
        'three',
        [1.5, 2],
        true,
        undefined,
      ]);
      // Each call builds a new array, as nothing has kept one yet. On the next line `get` runs
      // first and keeps its value, and `getOnce` then hands back that same object.
      expect(box.getOnce('a')).not.toBe(box.getOnce('a'));
      expect(box.get('a')).toBe(box.getOnce('a'));
      expect(box.get(3)).toBe('three');
    });

    it('sees a write at once, before it reaches the file', async () => {
      const files = backend.fresh();
      const box = await storeOver(files).open('now');
      // Left unawaited on purpose: the read on the next line must already see the value, while the
      // file is checked only after the promise resolves.
      const written = box.put('token', 'abc');
      expect(box.get('token')).toBe('abc');
      await written;
      expect(framesOf(await dataFile(files, 'now'))).toEqual([['token', 'abc']]);
    });
  });

  describe('add', () => {
    it('numbers from 0, then from the largest whole-number key ever seen, also after reopening', async () => {
      const files = backend.fresh();
      const box = await storeOver(files).open('auto');
      expect(await box.add('a')).toBe(0);
      await box.put('text', 1);
      expect(await box.add('b')).toBe(1);
      await box.put(41, 'c');
      await box.delete(41);
      // 41 was deleted, yet its number is not given out again: the counter follows the largest key
      // ever seen, so the next is 42, and 43 after reopening. Text keys do not move it.
      expect(await box.add('d')).toBe(42);
      await box.close();
      const again = await storeOver(files).open('auto');
      expect(await again.add('e')).toBe(43);
      expect(again.keys).toEqual([0, 1, 42, 43, 'text']);
    });
  });

  describe('writing', () => {
    it('settles writes in issue order, refusals included', async () => {
      const box = await storeOver(backend.fresh()).open('order');
      const settled: string[] = [];
      const track = (label: string, p: Promise<unknown>) =>
        p.then(
          () => settled.push(`${label} ok`),
          () => settled.push(`${label} refused`),
        );
      // All five are issued together. The two refusals and the delete of an absent key need no
      // file write, but they must still wait their turn behind the first `put` instead of settling
      // ahead of it.
      await Promise.all([
        track('put', box.put('a', 1)),
        track('bad value', box.put('b', undefined as never)),
        track('bad key', box.put(-1, 1)),
        track('delete absent', box.delete('nothing')),
        track('putAll', box.putAll({ c: 1, d: 2 })),
      ]);
      expect(settled).toEqual([
        'put ok',
        'bad value refused',
        'bad key refused',
        'delete absent ok',
        'putAll ok',
      ]);
    });

    it('keeps the bytes of writes still queued while later ones are serialised, past a buffer of 64 KiB', async () => {
      const files = backend.fresh();
      const box = await storeOver(files).open('queued');
      const value = (i: number) => `${i}:${'x'.repeat(i % 300)}`;
      // issued without waiting, so each one is serialised while the ones before it still wait;
      // the awaited ones after it find the queue empty and reuse the buffer from its start
      const pending: Promise<void>[] = [];
      // The padding alone comes to 89,700 characters (twice the sum of 0 to 299), more than the
      // 65,536 bytes of the buffer, so it has to grow or be replaced while earlier writes still
      // point into it. Both `put` and `putAll` are used, so both serialising paths are covered.
      for (let i = 0; i < 600; i++)
        pending.push(i % 3 === 0 ? box.put(i, value(i)) : box.putAll([[i, value(i)]]));
      await Promise.all(pending);
      for (let i = 600; i < 620; i++) await box.put(i, value(i));
      const expected = Array.from({ length: 620 }, (_, i) => [i, value(i)]);
      expect(framesOf(await dataFile(files, 'queued'))).toEqual(expected);
      await box.close();
      const again = await storeOver(files).open('queued');
      expect(again.values).toEqual(expected.map(([, v]) => v));
    });

    it('refuses a batch holding one bad value before anything is written', async () => {
      const files = backend.fresh();
      const box = await storeOver(files).open('refuse');
      await box.put('keep', 1);
      const before = await dataFile(files, 'refuse');
      // The bad value sits between two good entries, so neither the one before it nor the one
      // after it may take effect. The 300-character key below is refused because a key's length is
      // stored in one byte.
      await expect(
        box.putAll([
          ['a', 1],
          ['b', new Set()],
          ['keep', 2],
        ] as never),
      ).rejects.toThrow(BoxValueError);
      await expect(box.put('x'.repeat(300), 1)).rejects.toThrow(BoxValueError);
      expect(boxEntries(box)).toEqual([['keep', 1]]);
      expect(await dataFile(files, 'refuse')).toEqual(before);
    });

    it('writes nothing for a key that is not in the box', async () => {
      const files = backend.fresh();
      const box = await storeOver(files).open('absent');
      await box.putAll({ a: 1, b: 2 });
      const before = await dataFile(files, 'absent');
      await box.delete('zzz');
      await box.deleteAll(['zzz', 7]);
      expect(await dataFile(files, 'absent')).toEqual(before);
      // "a" is named twice and "zzz" is absent, yet one deletion frame is expected: a key is
      // dropped from the batch once it is no longer in the box. The slice skips the two frames of
      // the first `putAll`.
      await box.deleteAll(['a', 'zzz', 'a']);
      expect(framesOf(await dataFile(files, 'absent')).slice(2)).toEqual([['a', undefined]]);
    });

    it('tells watchers about every change, once per key, until they stop', async () => {
      const box = await storeOver(backend.fresh()).open('watched');
      const events: BoxEvent<unknown>[] = [];
      const stop = box.watch((e) => events.push(e));
      // A listener that throws must neither reject the write nor keep the other listener from its
      // events; the awaited writes below would fail otherwise.
      box.watch(() => {
        throw new Error('a broken listener');
      });
      await box.put('a', 1);
      await box.putAll([
        ['b', 2],
        ['a', 3],
      ]);
      await box.delete('b');
      // The key is already gone, so this second delete produces no event.
      await box.delete('b');
      stop();
      await box.put('c', 4);
      expect(events).toEqual([
        { key: 'a', value: 1, deleted: false },
        { key: 'b', value: 2, deleted: false },
        { key: 'a', value: 3, deleted: false },
        { key: 'b', value: undefined, deleted: true },
      ]);
    });

    it('stores records of a registered type and reads them back after reopening', async () => {
      const files = backend.fresh();
      const box = await storeOver(files).open<Notificacao>('notifications');
      const n = new Notificacao({
        id: 'n1',
        templateId: 't',
        title: 'Olá',
        body: 'Nova vaga',
        launchUrl: 'https://x/?vagas=9',
      });
      await box.add(n);
      await box.close();
      const again = await storeOver(files).open<Notificacao>('notifications');
      // The strict comparison also checks the class, so a plain object with the same fields would
      // not pass.
      expect(again.getAt(0)).toStrictEqual(n);
    });
  });

  describe('compaction', () => {
    // The first two rows pin the count: 60 obsolete frames are not enough, 61 are. The third shows
    // that the count alone does not decide: 61 among 1,061 frames is too small a share to be worth
    // a rewrite.
    it.each([
      [100, 60, false],
      [100, 61, true],
      [1000, 61, false],
    ])('with %i live keys and %i obsolete frames: compacted %s', async (live, obsolete, compacted) => {
      const files = backend.fresh();
      const box = await storeOver(files).open('c');
      await box.putAll(Array.from({ length: live }, (_, i) => [i, i] as const));
      // Each overwrite leaves one obsolete frame behind, so the loop stops one short of the limit.
      // For 100 and 61 the file then holds 160 frames, and the next write sets off the compaction
      // that brings it to 100.
      for (let i = 0; i < obsolete - 1; i++) await box.put(i, -i);
      expect(framesOf(await dataFile(files, 'c'))).toHaveLength(live + obsolete - 1);
      await box.put(obsolete - 1, 'last'); // the write that brings the count to `obsolete`
      const frames = framesOf(await dataFile(files, 'c'));
      expect(frames).toHaveLength(compacted ? live : live + obsolete);
      expect(boxEntries(box)).toEqual(
        Array.from({ length: live }, (_, i) => [i, i === obsolete - 1 ? 'last' : i < obsolete ? -i : i]),
      );
    });

    it('reopens to the same keys and values, and keeps appending correctly after it', async () => {
      const files = backend.fresh();
      const r = random(11);
      const box = await storeOver(files).open<unknown>('again');
      for (let i = 0; i < 300; i++) {
        if (r.next() < 0.2) await box.delete(randomKey(r, 40));
        else await box.put(randomKey(r, 40), randomValue(r));
      }
      await box.compact();
      await box.put('after', 1);
      await box.compact(); // offsets moved by the first compaction must be right for the second
      await box.put('after2', 2);
      const expected = boxEntries(box);
      // One frame per live key: the second compaction left no overwritten or deletion frames, and
      // the write after it added a new key.
      expect(framesOf(await dataFile(files, 'again'))).toHaveLength(box.length);
      await box.close();
      const again = await storeOver(files).open('again');
      expect(boxEntries(again)).toEqual(expected);
      expect(await files.exists('again.boxc')).toBe(false);
    });

    it('compacts a freshly opened box whose values were not read yet', async () => {
      const files = backend.fresh();
      const r = random(5);
      const box = await storeOver(files).open<unknown>('lazy');
      for (let i = 0; i < 120; i++) await box.put(randomKey(r, 30), randomValue(r));
      const expected = boxEntries(box);
      await box.close();
      const reopened = await storeOver(files).open<unknown>('lazy');
      await reopened.compact(); // moves every frame before any value was built from the old bytes
      await reopened.put('new', 1);
      expect(boxEntries(reopened)).toEqual([...expected, ['new', 1]]);
      await reopened.close();
      expect(boxEntries(await storeOver(files).open('lazy'))).toEqual([...expected, ['new', 1]]);
    });

    it('keeps every value right when its entry is first made before, between or after compactions', async () => {
      const files = backend.fresh();
      const box = await storeOver(files).open<number>('made');
      await box.putAll(Array.from({ length: 200 }, (_, i) => [`k${i}`, i] as const));
      await box.close();
      const reopened = await storeOver(files).open<number>('made');
      // read before any write (one index for readers and the file), after one (two indexes), and
      // after compactions that moved every frame the file index holds
      expect(reopened.get('k1')).toBe(1);
      await reopened.putAll(Array.from({ length: 70 }, (_, i) => [`k${i}`, i + 1000] as const));
      expect(reopened.get('k150')).toBe(150);
      await reopened.compact();
      await reopened.put('k199', -1);
      await reopened.compact();
      // The first 70 keys were raised by 1000, the last was set to -1 between the compactions, and
      // the rest keep their first value, which is read through offsets that were moved twice.
      const expected = Array.from({ length: 200 }, (_, i) => (i < 70 ? i + 1000 : i === 199 ? -1 : i));
      expect(Array.from({ length: 200 }, (_, i) => reopened.get(`k${i}`))).toEqual(expected);
      await reopened.close();
      const again = await storeOver(files).open<number>('made');
      expect(Array.from({ length: 200 }, (_, i) => again.get(`k${i}`))).toEqual(expected);
      expect(framesOf(await dataFile(files, 'made'))).toHaveLength(200);
    });

    it('lets writes issued during a compaction wait for it, in order', async () => {
      const files = backend.fresh();
      const box = await storeOver(files).open('busy');
      await box.putAll(Array.from({ length: 50 }, (_, i) => [i, i] as const));
      await box.putAll(Array.from({ length: 50 }, (_, i) => [i, i + 1] as const));
      // None is awaited, so the later writes are issued while the first compaction is pending. The
      // second `putAll` left key i at i + 1; applied in order, the calls then give 0 as 1, 1 as
      // "during", no 2, and 3 as "then".
      const all = [box.compact(), box.put(1, 'during'), box.delete(2), box.compact(), box.put(3, 'then')];
      await Promise.all(all);
      const expected = boxEntries(box);
      expect(expected.slice(0, 3)).toEqual([
        [0, 1],
        [1, 'during'],
        [3, 'then'],
      ]);
      await box.close();
      expect(boxEntries(await storeOver(files).open('busy'))).toEqual(expected);
    });
  });

  describe('opening', () => {
    it('keeps every frame before a cut last frame and truncates the file to them', async () => {
      const files = backend.fresh();
      const box = await storeOver(files).open('cut');
      await box.putAll({ a: 1, b: 'two' });
      await box.put('c', 'three');
      await box.close();
      const bytes = await dataFile(files, 'cut');
      const goodEnd = bytes.length - 21; // the last frame: 4 + (1 + 1 + 1) + (1 + 4 + 5) + 4 bytes
      // Leaves 18 of the last frame's 21 bytes, so the cut falls inside its checksum. The whole
      // frame has to go, not just the missing part.
      await writeWholeFile(files, 'cut.box', bytes.subarray(0, bytes.length - 3));
      const log: string[] = [];
      const again = await storeOver(files, log).open('cut');
      expect(boxEntries(again)).toEqual([
        ['a', 1],
        ['b', 'two'],
      ]);
      expect(log).toEqual(['Recovering corrupted box.']);
      expect((await dataFile(files, 'cut')).length).toBe(goodEnd);
      // Shows why the file is truncated: a frame appended behind the torn one would sit after the
      // damage and be lost at the next opening.
      await again.put('d', 4);
      await again.close();
      expect(boxEntries(await storeOver(files).open('cut'))).toEqual([
        ['a', 1],
        ['b', 'two'],
        ['d', 4],
      ]);
    });

    it('skips frames it cannot read but whose checksum holds, and keeps every frame after them', async () => {
      const files = backend.fresh();
      const writer = new BoxWriter(adapters);
      writer.writeFrame('a', true, 1);
      writer.writeFrame('n', true, new Notificacao({ id: 'n0', title: 'Olá', body: 'Corpo' }));
      const good = writer.bytes().slice();
      writer.reset();
      writer.writeFrame('c', true, 3);
      writer.writeFrame(5, true, 'five');
      const after = writer.bytes().slice();
      // The first refused frame reuses "n", which has a good value earlier in the file; the others
      // get keys used nowhere else. The last maker ignores its argument, as its key is the part
      // that cannot be read.
      const refused = refusedFrames.map(([, make], i) => make(i === 0 ? 'n' : `r${i}`));
      const content = new Uint8Array([
        ...good,
        ...refused[0]!,
        ...refused[1]!,
        ...after,
        ...refused.slice(2).flatMap((f) => [...f]),
      ]);
      await writeWholeFile(files, 'mixed.box', content);
      const log: string[] = [];
      const box = await storeOver(files, log).open('mixed');
      // "n" was overwritten by an unreadable frame: its older value would be stale, so it is gone
      expect(boxEntries(box)).toEqual([
        [5, 'five'],
        ['a', 1],
        ['c', 3],
      ]);
      expect(log).toHaveLength(refused.length);
      expect(log[0]).toMatch(
        /^\[ERROR\] box "mixed": the entry "n" at offset \d+ is unreadable and was skipped/,
      );
      expect(log[1]).toContain('the entry "r1"');
      // This frame's key is itself unreadable, so the message can give only the offset.
      expect(log[4]).toContain('an entry at offset');
      expect(await dataFile(files, 'mixed')).toEqual(content); // nothing was cut
      // The largest whole-number key is the 5 written after the unreadable frames, which shows
      // that numbering also continues past them.
      expect(await box.add('six')).toBe(6);
      await box.close();

      const again = await storeOver(files).open('mixed');
      const expected = [
        [5, 'five'],
        [6, 'six'],
        ['a', 1],
        ['c', 3],
      ];
      expect(boxEntries(again)).toEqual(expected);
      await again.compact();
      await again.close();
      const quiet: string[] = [];
      expect(boxEntries(await storeOver(files, quiet).open('mixed'))).toEqual(expected);
      expect(quiet).toEqual([]); // compaction left the unreadable frames behind
    });

    // The first body starts with key type 2, where only 0 and 1 are written; the second has the
    // valid key "k" and then type 99. Both frames pass their checksum, so this is not treated as
    // damage: opening fails and the file stays as it was, instead of being cut and losing data.
    it.each([
      ['an unknown key type', [2, 0, 0, 0, 0, 0]],
      ['an unregistered record type', [1, 1, 0x6b, 99, 0]],
    ])('fails on %s, and holds nothing open', async (_what, body) => {
      const files = backend.fresh();
      const frame = rawFrame(body);
      await writeWholeFile(files, 'alien.box', frame);
      const store = storeOver(files);
      const error = await store.open('alien').catch((e: unknown) => e);
      expect(error).toBeInstanceOf(BoxError);
      expect(error).not.toBeInstanceOf(BoxFormatError);
      expect(await dataFile(files, 'alien')).toEqual(frame); // not "repaired"
      await files.remove('alien.box');
      // The same store can open the name again, so the failed attempt left neither an open file
      // nor a remembered failure.
      await expect(store.open('alien')).resolves.toBeDefined();
    });

    it('discards a compaction file left beside an intact data file', async () => {
      const files = backend.fresh();
      const box = await storeOver(files).open('half');
      await box.putAll({ a: 1, b: 2 });
      await box.put('a', 3);
      const expected = boxEntries(box);
      await box.close();
      const data = await dataFile(files, 'half');
      // Ten bytes stand for a compaction that stopped early. With the data file present, the
      // partial copy is not read at all, hence the empty log.
      await writeWholeFile(files, 'half.boxc', data.subarray(0, 10));
      const log: string[] = [];
      expect(boxEntries(await storeOver(files, log).open('half'))).toEqual(expected);
      expect(log).toEqual([]);
      expect(await files.exists('half.boxc')).toBe(false);
    });

    it('makes a lone compaction file the data file', async () => {
      const files = backend.fresh();
      const box = await storeOver(files).open('moved');
      await box.putAll({ a: 1, b: 2 });
      await box.put('a', 3);
      // After this the data file is exactly what a finished compaction file would be, so renaming
      // it below gives a true picture of the interrupted swap.
      await box.compact();
      const expected = boxEntries(box);
      await box.close();
      // as if the process stopped after the data file was removed and before the rename
      await files.rename('moved.box', 'moved.boxc');
      const log: string[] = [];
      const again = await storeOver(files, log).open('moved');
      expect(boxEntries(again)).toEqual(expected);
      expect(log).toEqual(['Restoring compacted file.']);
      expect([await files.exists('moved.box'), await files.exists('moved.boxc')]).toEqual([true, false]);
    });
  });

  describe('closing', () => {
    it('waits for queued writes, then refuses reads and writes; a reopen sees everything', async () => {
      const files = backend.fresh();
      const store = storeOver(files);
      const box = await store.open('closing');
      const writes = [box.put('a', 1), box.put('b', 2)];
      // Not awaited: from this call on new writes are refused, although the two queued ones are
      // still finished.
      const closed = box.close();
      await expect(box.put('c', 3)).rejects.toThrow(BoxError);
      await Promise.all([...writes, closed]);
      expect(() => box.get('a')).toThrow(BoxError);
      expect(box.isOpen).toBe(false);
      const again = await store.open('closing');
      // The store must make a new box here; handing back the closed one would throw on the first
      // read.
      expect(again).not.toBe(box);
      expect(boxEntries(again)).toEqual([
        ['a', 1],
        ['b', 2],
      ]);
    });
  });

  describe('reliability', () => {
    /** A valid data file of a few hundred frames, its frame boundaries, and the state after each frame. */
    function sampleFile(seed: number) {
      // `starts` and `states` share an index. `starts[k]` is where frame k begins and `states[k]`
      // the contents after the first k frames, so a file cut at `starts[k]` must open to
      // `states[k]`. Both have 301 entries for 300 frames: the last start is the end of the file,
      // and the first state is the empty box.
      const r = random(seed);
      const writer = new BoxWriter(adapters);
      const starts: number[] = [];
      const states: [BoxKey, unknown][][] = [[]];
      /** Each frame's key, and its value (undefined for a deletion). */
      const ops: [BoxKey, unknown][] = [];
      const model = new Map<BoxKey, unknown>();
      for (let i = 0; i < 300; i++) {
        starts.push(writer.length);
        const key = randomKey(r, 60);
        // Deletions are made only for keys the model holds, as a box writes no frame for an absent
        // one.
        if (model.has(key) && r.next() < 0.25) {
          writer.writeFrame(key, false);
          model.delete(key);
          ops.push([key, undefined]);
        } else {
          const value = randomValue(r);
          writer.writeFrame(key, true, value);
          model.set(key, value);
          ops.push([key, value]);
        }
        states.push(modelEntries(model));
      }
      starts.push(writer.length);
      return { bytes: writer.bytes().slice(), starts, states, ops };
    }

    it('opens damaged files to the frames before the first damage, over thousands of cases', async () => {
      const files = backend.fresh();
      const sample = sampleFile(1);
      const { bytes, starts, states } = sample;
      const total = bytes.length;
      // The index of the frame that covers an offset; an offset at or past the end belongs to none
      // and gives -1.
      const frameAt = (offset: number) => starts.findIndex((s, i) => offset >= s && offset < starts[i + 1]!);
      const cases = 2500;
      for (let c = 0; c < cases; c++) {
        const r = random(1000 + c);
        // The 2,500 cases split evenly over the four kinds. Case numbers divisible by 8 are all of
        // kind 0, so half of the plain cuts fall exactly on a frame boundary, where the file is
        // shorter but not damaged.
        const kind = c % 4; // cut, flips, cut and flips, garbage after the end
        // cuts fall at every kind of offset: frame boundaries, inside length, key, value and checksum
        const cut = kind === 0 || kind === 2 ? (c % 8 === 0 ? r.pick(starts) : r.int(total)) : total;
        const damaged = bytes.slice(0, cut);
        // A cut inside a frame makes that frame the first bad one. On a boundary it is the first
        // frame missing, and with no cut the result is 300, meaning that all frames are good so
        // far.
        let firstBad = cut < total && !starts.includes(cut) ? frameAt(cut) : starts.indexOf(cut);
        if (kind === 1 || kind === 2) {
          for (let f = 1 + r.int(4); f > 0 && cut > 0; f--) {
            const at = r.int(cut);
            // The added 1 keeps the mask from being 0, so each flip changes the byte it hits. The
            // earliest frame touched decides the result, since reading stops there.
            damaged[at] = damaged[at]! ^ (1 + r.int(255));
            firstBad = Math.min(firstBad, frameAt(at));
          }
        }
        let content = damaged;
        if (kind === 3) {
          content = new Uint8Array(total + 1 + r.int(40));
          content.set(bytes);
          for (let i = total; i < content.length; i++) content[i] = r.int(256);
          // All 300 frames are intact here, so the full contents must come back and just the tail
          // be removed.
          firstBad = starts.length - 1;
        }
        const name = `fuzz${c}`;
        await writeWholeFile(files, `${name}.box`, content);
        let box: Box<unknown>;
        try {
          box = await storeOver(files).open(name);
        } catch (e) {
          // allowed only for the two named errors, and only when the damaged frame still passes its checksum
          const at = starts[firstBad]!;
          const view = new DataView(content.buffer);
          // A frame begins with its total length, which counts the length field and the checksum
          // too. The last four bytes hold the checksum of everything before them, hence the two
          // uses of `length - 4`. The error text appears on both sides of the comparison merely to
          // show up in a failure.
          const length = view.getUint32(at, true);
          const checksumHolds = crc32(content, at, at + length - 4) === view.getUint32(at + length - 4, true);
          expect({ c, error: String(e), checksumHolds }).toEqual({
            c,
            error: String(e),
            checksumHolds: true,
          });
          expect(e).not.toBeInstanceOf(BoxFormatError);
          continue;
        }
        const expectedEnd = starts[firstBad]!;
        try {
          expect(boxEntries(box)).toEqual(states[firstBad]);
        } catch (e) {
          throw new Error(
            `case ${c} (kind ${kind}, cut ${cut}, first damaged frame ${firstBad}): ${String(e)}`,
          );
        }
        await box.close();
        const after = await dataFile(files, name);
        // Opening must also repair the file: it ends where the first bad frame began, and the
        // bytes before that are unchanged.
        expect({ c, size: after.length }).toEqual({ c, size: expectedEnd });
        expect(Buffer.from(after).equals(bytes.subarray(0, expectedEnd))).toBe(true);
        await files.remove(`${name}.box`);
      }
    }, 120_000);

    it('skips unreadable frames that pass their checksum and keeps the rest, over hundreds of cases', async () => {
      const files = backend.fresh();
      const { bytes, starts, ops } = sampleFile(2);
      for (let c = 0; c < 400; c++) {
        const r = random(5000 + c);
        // one to five unreadable frames between good ones, on keys of the file's own pool
        const at = new Map<number, Uint8Array[]>();
        for (let n = 1 + r.int(5); n > 0; n--) {
          // The refused frames go in before the frame that starts here. `starts` includes the end
          // of the file, so they can also follow the last good frame.
          const frame = r.pick(starts);
          const refused = r.pick(refusedFrames)[1](randomKey(r, 60));
          at.set(frame, [...(at.get(frame) ?? []), refused]);
        }
        const parts: Uint8Array[] = [];
        const model = new Map<BoxKey, unknown>();
        // An unreadable frame still means its key was written later than any earlier value, so
        // that value may no longer be shown. The reader is limited to the part between the four
        // length bytes and the four checksum bytes.
        const dropKeysOf = (refused: Uint8Array) => {
          // the key of a refused frame, when it parses, leaves the box
          try {
            model.delete(new BoxReader(refused, 4, refused.length - 4, adapters).readKey());
          } catch {
            // a key that runs past the frame: no key is touched
          }
        };
        // Goes through the file in order, so a good frame after a refused one puts the key back.
        // The last start is the end of the file and has no operation of its own.
        starts.forEach((start, i) => {
          for (const refused of at.get(start) ?? []) {
            parts.push(refused);
            dropKeysOf(refused);
          }
          if (i < ops.length) {
            parts.push(bytes.subarray(start, starts[i + 1]));
            const [key, value] = ops[i]!;
            if (value === undefined) model.delete(key);
            else model.set(key, value);
          }
        });
        const content = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
        parts.reduce((offset, p) => (content.set(p, offset), offset + p.length), 0);
        const name = `refused${c}`;
        await writeWholeFile(files, `${name}.box`, content);
        const log: string[] = [];
        const box = await storeOver(files, log).open(name);
        const refusedCount = [...at.values()].reduce((n, list) => n + list.length, 0);
        expect({ c, entries: boxEntries(box), logged: log.length }).toEqual({
          c,
          entries: modelEntries(model),
          logged: refusedCount,
        });
        await box.close();
        // Unlike damage, frames that are merely unreadable must not shorten the file.
        expect((await dataFile(files, name)).length).toBe(content.length);
        await files.remove(`${name}.box`);
      }
    }, 120_000);

    const plans: [string, FaultPlan][] = [
      ['the 1st write fails once', { failAt: 1 }],
      ['the 7th write fails once', { failAt: 7 }],
      ['the 90th write fails once', { failAt: 90 }],
      ['the 40th write fails once, half written', { failAt: 40, partial: true }],
      [
        'the 40th write fails half written and the cut fails too',
        { failAt: 40, partial: true, truncateFailsOnce: true },
      ],
      ['every write from the 3rd fails', { failAt: 3, mode: 'from' }],
      ['every write from the 120th fails, half written', { failAt: 120, mode: 'from', partial: true }],
    ];

    it.each(plans)('loses nothing acknowledged when %s', async (_what, plan) => {
      const inner = backend.fresh();
      const files = faultyFiles(inner, plan);
      const log: string[] = [];
      const box = await storeOver(files, log).open<unknown>('flaky');
      const model = new Map<BoxKey, unknown>();
      // Plans with the same `failAt` and `partial` get the same seed: both half-written failures
      // at write 40 use 1241, so they issue the same operations and differ only in whether the cut
      // fails as well.
      const r = random(plan.failAt! * 31 + (plan.partial ? 1 : 0));
      for (let round = 0; round < 150; round++) {
        // several writes queued at once, so that a failed one has later ones waiting behind it
        const issued: { apply: (result: unknown) => void; done: Promise<unknown> }[] = [];
        for (let n = 1 + r.int(4); n > 0; n--) {
          // Of ten values, five give a `put`, two a `putAll`, two a `deleteAll` and one an `add`.
          // The key of an `add` is known only from its result, which is why `apply` receives it.
          const op = r.int(10);
          if (op < 5) {
            const key = randomKey(r, 24);
            const value = randomValue(r);
            issued.push({ done: box.put(key, value), apply: () => model.set(key, value) });
          } else if (op < 7) {
            const entries = Array.from(
              { length: 1 + r.int(4) },
              () => [randomKey(r, 24), randomValue(r)] as const,
            );
            issued.push({
              done: box.putAll(entries),
              apply: () => entries.forEach(([k, v]) => model.set(k, v)),
            });
          } else if (op < 9) {
            const keys = Array.from({ length: 1 + r.int(3) }, () => randomKey(r, 24));
            issued.push({ done: box.deleteAll(keys), apply: () => keys.forEach((k) => model.delete(k)) });
          } else {
            const value = randomValue(r);
            issued.push({ done: box.add(value), apply: (key) => model.set(key as number, value) });
          }
        }
        // Rejections are expected here, so they are collected instead of thrown. The fulfilled
        // changes go into the model in issue order, as later ones may touch the same keys.
        const settled = await Promise.allSettled(issued.map((i) => i.done));
        settled.forEach((s, i) => {
          if (s.status === 'fulfilled') issued[i]!.apply(s.value);
        });
        // what the box shows is exactly what was acknowledged: the rejected changes were rolled back
        expect(boxEntries(box)).toEqual(modelEntries(model));
      }
      // Without this a plan whose fault was never reached would pass without testing anything.
      expect(files.failures).toBeGreaterThan(0);
      await box.close();
      // Opened over the inner files, free of faults, so the contents come from what really reached
      // the file and not from the box's memory.
      const again = await storeOver(inner).open('flaky');
      expect(boxEntries(again)).toEqual(modelEntries(model));
    });

    it('cuts what a rejected write left when the box closes, if the cut failed before', async () => {
      const inner = backend.fresh();
      const box = await storeOver(
        faultyFiles(inner, { failAt: 2, partial: true, truncateFailsOnce: true }),
      ).open<unknown>('tail');
      // The first write succeeds, and the second is the one that fails half written.
      await box.put('a', 1);
      // half of the bytes of two frames: the first frame lands whole
      await expect(box.putAll({ b: 2, c: 3 })).rejects.toThrow('write 2 failed');
      const landed: BoxKey[] = [];
      replayFrames(await dataFile(inner, 'tail'), adapters, (f) => landed.push(f.key));
      expect(landed).toEqual(['a', 'b']);
      // The frame of "b" is whole and would be read as valid, although its `putAll` was rejected.
      // The cut right after the failure did not work, so closing is the last chance to remove it.
      await box.close();
      expect(boxEntries(await storeOver(inner).open('tail'))).toEqual([['a', 1]]);
    });

    it.each([
      ['before', 'before'],
      ['after removing the data file', 'after-removing-target'],
    ] as const)('keeps a box usable when the compaction rename fails %s', async (_what, renameFailure) => {
      const inner = backend.fresh();
      const box = await storeOver(faultyFiles(inner, { failRenameAt: 1, renameFailure })).open('swap');
      await box.putAll({ a: 1, b: 2, c: 3 });
      await box.put('a', 4);
      // In the first case the old data file is still in place; in the second it is gone and the
      // compaction file holds the only copy. The box must go on from either, so the later writes
      // are expected to last: "a" is 4, "c" 3 and "d" 5, with "b" deleted.
      await expect(box.compact()).rejects.toThrow('rename 1 failed');
      await box.put('d', 5);
      await box.delete('b');
      const expected = boxEntries(box);
      await box.close();
      expect(await inner.exists('swap.boxc')).toBe(false);
      expect(boxEntries(await storeOver(inner).open('swap'))).toEqual(expected);
    });
  });
});
