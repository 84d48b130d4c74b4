// What every file backend must do, as plain async cases with their own checks, so that the same
// cases run under Vitest (memory, Node) and inside Chromium (OPFS, tests/e2e/box_opfs.spec.ts).
// Each case is given a fresh, empty backend.
import type { BoxFiles } from './files';

/**
 * A case passes when its promise resolves and fails when it rejects, so a runner needs no
 * assertion library to drive it.
 */
export interface ContractCase {
  readonly name: string;
  run(files: BoxFiles): Promise<void>;
}

class ContractFailure extends Error {
  override name = 'ContractFailure';
}

/**
 * The asserts signature also narrows types: after a null check on a lock or an openWhole result,
 * the case can use the value directly.
 */
function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new ContractFailure(message);
}

/**
 * Both sides become plain arrays, so typed bytes compare with a literal list. The length test is
 * needed because every() alone would pass a result that is too short: [] would match [1, 2].
 */
function sameBytes(actual: Uint8Array, expected: ArrayLike<number>, what: string): void {
  const a = Array.from(actual);
  const e = Array.from(expected);
  check(a.length === e.length && a.every((x, i) => x === e[i]), `${what}: got [${a}], expected [${e}]`);
}

const bytes = (...xs: number[]) => new Uint8Array(xs);

/**
 * Writes from offset 0 without truncating, so a longer old file would keep its tail; the cases
 * call it only for names that do not exist yet. It closes the handle because rename requires both
 * files to be closed.
 */
async function writeFile(files: BoxFiles, name: string, content: Uint8Array): Promise<void> {
  const h = await files.open(name);
  await h.write(content, 0);
  await h.close();
}

/**
 * Opening creates a missing file, so reading an absent name gives no bytes and leaves an empty
 * file behind. Cases that care whether a name exists must ask exists() before reading it.
 */
async function readFile(files: BoxFiles, name: string): Promise<Uint8Array> {
  const h = await files.open(name);
  const out = await h.read(0, await h.size());
  await h.close();
  return out;
}

export const filesContract: readonly ContractCase[] = [
  {
    name: 'opening a missing file creates it empty',
    async run(files) {
      await files.ensureDirectory();
      // The second call finds the directory already there and must still resolve.
      await files.ensureDirectory();
      check(!(await files.exists('a.box')), 'a.box exists before it was created');
      const h = await files.open('a.box');
      check((await h.size()) === 0, 'a new file is not empty');
      // Asking for 10 bytes of an empty file must give an empty array, not a rejection or zero
      // padding.
      sameBytes(await h.read(0, 10), [], 'reading a new file');
      await h.close();
      check(await files.exists('a.box'), 'a.box does not exist after open');
    },
  },
  {
    name: 'writes land at their position; reads stop at the end of the file',
    async run(files) {
      await files.ensureDirectory();
      const h = await files.open('a.box');
      await h.write(bytes(1, 2, 3), 0);
      await h.write(bytes(4, 5), 3); // an append
      await h.write(bytes(9), 1); // in place
      // Three bytes at 0 and two at 3 make five; the write at 1 replaces the 2 and must not grow
      // the file.
      check((await h.size()) === 5, 'size after three writes');
      sameBytes(await h.read(0, 5), [1, 9, 3, 4, 5], 'whole file');
      sameBytes(await h.read(3, 10), [4, 5], 'read past the end');
      // Position 7 lies past the size of 5, which still counts as the end of the file: no bytes
      // and no error.
      sameBytes(await h.read(7, 3), [], 'read beyond the end');
      await h.close();
    },
  },
  {
    name: 'the caller may reuse a buffer once its write has settled',
    async run(files) {
      await files.ensureDirectory();
      const h = await files.open('a.box');
      const buffer = bytes(7, 7, 7);
      await h.write(buffer, 0);
      // A backend that kept a reference to the caller's array would now read back 0, 0, 0.
      buffer.fill(0);
      sameBytes(await h.read(0, 3), [7, 7, 7], 'file after the buffer changed');
      const read = await h.read(0, 3);
      // The same rule in the other direction: what read returns must not be a live view of the
      // stored bytes, or this fill would change the file.
      read.fill(1);
      sameBytes(await h.read(0, 3), [7, 7, 7], 'file after a read buffer changed');
      await h.close();
    },
  },
  {
    name: 'truncate cuts the file and the next append goes at the new end',
    async run(files) {
      await files.ensureDirectory();
      const h = await files.open('a.box');
      await h.write(bytes(1, 2, 3, 4, 5, 6), 0);
      await h.truncate(2);
      check((await h.size()) === 2, 'size after truncate');
      // Offset 2 is the new end. A backend still working with the old size of 6 would leave a gap
      // or stale bytes, and the read below would not stop after 1, 2, 8.
      await h.write(bytes(8), 2);
      await h.flush();
      sameBytes(await h.read(0, 10), [1, 2, 8], 'file after truncate and append');
      await h.close();
    },
  },
  {
    name: 'contents survive closing and reopening; files are independent',
    async run(files) {
      await files.ensureDirectory();
      await writeFile(files, 'a.box', bytes(1, 2));
      await writeFile(files, 'b.box', bytes(3));
      sameBytes(await readFile(files, 'a.box'), [1, 2], 'a.box reopened');
      sameBytes(await readFile(files, 'b.box'), [3], 'b.box reopened');
    },
  },
  {
    name: 'rename moves a file over another, replacing it',
    async run(files) {
      await files.ensureDirectory();
      // The target is longer than its replacement on purpose: a rename that only copied bytes over
      // it would leave 2, 1, 1, 1.
      await writeFile(files, 'a.box', bytes(1, 1, 1, 1));
      await writeFile(files, 'a.boxc', bytes(2));
      await files.rename('a.boxc', 'a.box');
      check(!(await files.exists('a.boxc')), 'the source still exists after rename');
      sameBytes(await readFile(files, 'a.box'), [2], 'the target after rename');
      // Here the target does not exist, so rename must also work with nothing to replace.
      await files.rename('a.box', 'b.box');
      check(!(await files.exists('a.box')) && (await files.exists('b.box')), 'rename to a new name');
    },
  },
  {
    name: 'openWhole opens and reads the data file, or gives null beside a compaction file',
    async run(files) {
      // Bound because the method is called on its own below and would otherwise lose its `this`.
      const openWhole = files.openWhole?.bind(files);
      if (!openWhole) return; // optional: Box.open then takes the general path
      await files.ensureDirectory();
      const created = await openWhole('a.box', 'a.boxc');
      check(created !== null, 'openWhole gave null without a compaction file');
      sameBytes(created.bytes, [], 'a data file openWhole created');
      // The handle that comes with the bytes must be an ordinary writable one; the next openWhole
      // shows that its write was kept.
      await created.handle.write(bytes(7, 8), 0);
      await created.handle.close();
      const reopened = await openWhole('a.box', 'a.boxc');
      sameBytes(reopened!.bytes, [7, 8], 'the data file read whole');
      await reopened!.handle.close();
      // a compaction file decides, with a data file beside it or alone (which must not be created)
      for (const data of ['a.box', 'b.box']) {
        // Gives a.boxc, then b.boxc. On the first turn a.box exists from the steps above; on the
        // second there is no b.box.
        const compaction = data.replace('.box', '.boxc');
        await writeFile(files, compaction, bytes(9));
        check(
          (await openWhole(data, compaction)) === null,
          `openWhole did not give null beside ${compaction}`,
        );
        // Removed so that nothing is left beside the data file when the turn ends.
        await files.remove(compaction);
      }
      check(!(await files.exists('b.box')), 'openWhole created a data file beside a lone compaction file');
    },
  },
  {
    name: 'remove deletes a file and ignores a missing one',
    async run(files) {
      await files.ensureDirectory();
      await writeFile(files, 'a.box', bytes(1));
      await files.remove('a.box');
      check(!(await files.exists('a.box')), 'a.box exists after remove');
      // The first name has just been deleted and the second was never created; neither call may
      // reject.
      await files.remove('a.box');
      await files.remove('never.box');
    },
  },
  {
    name: 'a lock is refused while held and free again once released',
    async run(files) {
      await files.ensureDirectory();
      const first = await files.lock('prefs');
      check(first !== null, 'the first lock was refused');
      // The first lock is still held by this same case, so a backend that waited for it would hang
      // here instead of giving null.
      check((await files.lock('prefs')) === null, 'a second lock of the same box was granted');
      const other = await files.lock('cache');
      check(other !== null, 'the lock of another box was refused');
      await first.release();
      // Releasing twice must be harmless, and the lock must still be free to take afterwards.
      await first.release();
      const again = await files.lock('prefs');
      check(again !== null, 'the lock was refused after release');
      await again.release();
      await other.release();
    },
  },
];
