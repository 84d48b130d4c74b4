// Every backend holds the same bytes: a box written on one is read on another, byte for byte.
import { afterAll, describe, expect, it } from 'vitest';
import { boxEntries, random, randomKey, randomValue, storeOver, testBackends } from './box_test_support';
import { readWholeFile, writeWholeFile } from './faulty_files';
import type { BoxFiles } from './files';

/**
 * Awaited at module level because `pairs` and the test table are built from the list before any
 * test runs.
 */
const backends = await testBackends();
afterAll(() => backends.forEach(([, b]) => b.cleanUp()));

/** The same seeded writes, deletes and a compaction half-way; the box's entries at the end. */
async function writeMixed(files: BoxFiles) {
  // The fixed seed gives every call the same keys, values and deletions, so differences between
  // files can come only from the backend.
  const r = random(24);
  const store = storeOver(files);
  const box = await store.open('mixed');
  for (let i = 0; i < 300; i++) {
    if (i === 150) await box.compact();
    const key = randomKey(r, 40);
    if (r.next() < 0.2) await box.delete(key);
    else await box.put(key, randomValue(r) as never);
  }
  const entries = boxEntries(box);
  await store.close();
  return entries;
}

/**
 * Ordered pairs of different backends, so each one is both writer and reader for every other:
 * three backends would give six pairs.
 */
const pairs = backends.flatMap(([w, writer]) =>
  backends.filter(([r]) => r !== w).map(([r, reader]) => [w, writer, r, reader] as const),
);

describe('backends agree', () => {
  it('the same writes make the same file on every backend', async () => {
    const files = await Promise.all(
      backends.map(async ([, b]) => {
        const f = b.fresh();
        await writeMixed(f);
        return readWholeFile(f, 'mixed.box');
      }),
    );
    // Guards the comparison below, which would also pass if every file were empty or nearly so.
    expect(files[0]!.length).toBeGreaterThan(1000);
    for (const f of files.slice(1)) expect(f).toEqual(files[0]);
  });

  it.each(pairs)(
    'a box written on %s files opens on %s files with the same entries and bytes',
    async (_w, writer, _r, reader) => {
      const source = writer.fresh();
      const entries = await writeMixed(source);
      const bytes = (await readWholeFile(source, 'mixed.box'))!;
      const target = reader.fresh();
      await writeWholeFile(target, 'mixed.box', bytes);

      const store = storeOver(target);
      const box = await store.open('mixed');
      expect(boxEntries(box)).toEqual(entries);
      await store.close();
      // Opening and closing an intact box must leave the file alone: no repair, compaction or
      // rewriting on the way.
      expect(await readWholeFile(target, 'mixed.box')).toEqual(bytes);
    },
  );
});
