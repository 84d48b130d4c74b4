// One open box: an append-only data file of frames, replayed into an in-memory index.
//
// Two indexes are kept. `committed` is what the data file holds (every entry has its offset);
// `visible` is what readers see: the committed state plus the writes still queued, applied when the
// write was called. A failed append rebuilds `visible` from `committed` plus the writes still queued,
// so a later queued write to the same key keeps its value and nothing unacknowledged survives.
import {
  BoxWriter,
  checkKey,
  frameLength,
  frameValueStart,
  MAX_INT_KEY,
  readValueAt,
  replayBuffer,
  replayFrames,
  type BoxKey,
  type BoxValue,
  type RecordAdapters,
  type RefusedFrame,
  type ReplayedFrame,
} from './codec';
import { BoxError, BoxLockedError } from './errors';
import type { BoxFileHandle, BoxFiles, BoxLock } from './files';

export interface BoxEvent<V> {
  readonly key: BoxKey;
  /** The new value; undefined when the key was deleted. */
  readonly value: V | undefined;
  readonly deleted: boolean;
}

export type BoxListener<V> = (event: BoxEvent<V>) => void;

export type BoxLog = (line: string) => void;

/** Entries for `putAll`: pairs (a Map, an array of pairs) or an object whose keys are text. */
export type BoxEntries<V> = Iterable<readonly [BoxKey, V]> | Readonly<Record<string, V>>;

interface Entry {
  value: unknown;
  /**
   * Until the value is first read: the bytes of the data file as read at open, where the value
   * still sits encoded (at `valueStart`, in the frame that started at `fileOffset`).
   */
  encoded?: Uint8Array | undefined;
  valueStart?: number;
  fileOffset?: number;
  /** Offset of the frame in the data file; -1 while its write is queued. */
  offset: number;
  readonly length: number;
}

interface Op {
  readonly key: BoxKey;
  /** undefined for a deletion */
  readonly entry: Entry | undefined;
  readonly length: number;
}

interface QueuedWrite {
  readonly ops: readonly Op[];
  readonly bytes: Uint8Array;
}

/** Compaction runs once more than this many frames are obsolete... */
export const COMPACT_MIN_OBSOLETE = 60;
/** ...and they are more than this share of the live keys. */
export const COMPACT_MIN_RATIO = 0.15;
/** Compaction copies frames through buffers of this size. */
const COPY_CHUNK = 64_000;

const noop = () => {};

function placed(room: Uint8Array, bytes: Uint8Array): Uint8Array {
  room.set(bytes);
  return room.subarray(0, bytes.length);
}

/**
 * An index slot: the entry, or for a frame replayed at open and not asked for since, the frame's
 * offset in the bytes read at open. Opening a large box cold is mostly making one object per
 * frame; the entry is made from those bytes when the key is first used.
 */
type Slot = Entry | number;

/** Keys in the order readers see them: whole numbers ascending, then texts in code-unit order. */
class KeyIndex {
  // the sorted key lists are built on demand and kept while keys only arrive in order
  private intOrder: number[] | null = null;
  private textOrder: string[] | null = null;

  /**
   * The bytes of the data file read at open, which the offsets in slots point into. Each index
   * makes entries of its own from them; only the committed index's entries have their offsets
   * moved by a compaction, and it makes all of its entries before one (`entries`).
   */
  replayed: Uint8Array | null = null;

  constructor(
    readonly ints = new Map<number, Slot>(),
    readonly texts = new Map<string, Slot>(),
  ) {}

  get size(): number {
    return this.ints.size + this.texts.size;
  }

  get(key: BoxKey): Entry | undefined {
    if (typeof key === 'number') {
      const slot = this.ints.get(key);
      return typeof slot === 'number' ? this.made(this.ints, key, slot) : slot;
    }
    const slot = this.texts.get(key);
    return typeof slot === 'number' ? this.made(this.texts, key, slot) : slot;
  }

  /** The slot of `key` as it is: a replayed frame not asked for yet stays an offset. */
  slot(key: BoxKey): Slot | undefined {
    return typeof key === 'number' ? this.ints.get(key) : this.texts.get(key);
  }

  /** The entry of a replayed frame, kept in its slot from now on. */
  private made<K>(map: Map<K, Slot>, key: K, offset: number): Entry {
    const bytes = this.replayed!;
    const entry: Entry = {
      value: undefined,
      encoded: bytes,
      valueStart: frameValueStart(bytes, offset),
      fileOffset: offset,
      offset,
      length: frameLength(bytes, offset),
    };
    map.set(key, entry);
    return entry;
  }

  /** Returns whether the key was there before. */
  set(key: BoxKey, entry: Slot): boolean {
    // one lookup instead of has + set: the size grows only for a new key (replay does this per frame)
    if (typeof key === 'number') {
      const before = this.ints.size;
      const had = this.ints.set(key, entry).size === before;
      if (!had && this.intOrder) this.intOrder = appendInOrder(this.intOrder, key);
      return had;
    }
    const before = this.texts.size;
    const had = this.texts.set(key, entry).size === before;
    if (!had && this.textOrder) this.textOrder = appendInOrder(this.textOrder, key);
    return had;
  }

  /** Returns whether the key was there. */
  delete(key: BoxKey): boolean {
    if (typeof key === 'number') {
      if (!this.ints.delete(key)) return false;
      if (this.intOrder) this.intOrder = removeFromOrder(this.intOrder, key);
      return true;
    }
    if (!this.texts.delete(key)) return false;
    if (this.textOrder) this.textOrder = removeFromOrder(this.textOrder, key);
    return true;
  }

  private orders(): [number[], string[]] {
    this.intOrder ??= [...this.ints.keys()].sort((a, b) => a - b);
    this.textOrder ??= [...this.texts.keys()].sort();
    return [this.intOrder, this.textOrder];
  }

  keyAt(index: number): BoxKey | undefined {
    if (!Number.isInteger(index) || index < 0) return undefined;
    const [ints, texts] = this.orders();
    return index < ints.length ? ints[index] : texts[index - ints.length];
  }

  keys(): BoxKey[] {
    const [ints, texts] = this.orders();
    return [...ints, ...texts];
  }

  /** The keys in no particular order, without sorting them. */
  unorderedKeys(): BoxKey[] {
    return [...this.ints.keys(), ...this.texts.keys()];
  }

  values(valueOf: (entry: Entry) => unknown): unknown[] {
    const [ints, texts] = this.orders();
    const out = new Array<unknown>(ints.length + texts.length);
    let i = 0;
    for (const k of ints) out[i++] = valueOf(this.get(k)!);
    for (const k of texts) out[i++] = valueOf(this.get(k)!);
    return out;
  }

  /** Every entry, each replayed frame's made now and kept (a compaction moves their offsets). */
  entries(): Entry[] {
    const out: Entry[] = [];
    for (const key of this.ints.keys()) out.push(this.get(key)!);
    for (const key of this.texts.keys()) out.push(this.get(key)!);
    return out;
  }

  clone(): KeyIndex {
    const copy = new KeyIndex(new Map(this.ints), new Map(this.texts));
    copy.replayed = this.replayed;
    copy.intOrder = this.intOrder && [...this.intOrder];
    copy.textOrder = this.textOrder && [...this.textOrder];
    return copy;
  }
}

function appendInOrder<K extends number | string>(order: K[], key: K): K[] | null {
  const last = order[order.length - 1];
  if (last !== undefined && key < last) return null;
  order.push(key);
  return order;
}

function removeFromOrder<K extends number | string>(order: K[], key: K): K[] | null {
  if (order[0] === key) order.shift();
  else if (order[order.length - 1] === key) order.pop();
  else return null;
  return order;
}

/** Everything a box needs from the store that opened it. */
export interface BoxContext {
  readonly files: BoxFiles;
  readonly adapters: RecordAdapters;
  readonly log: BoxLog;
  /** Called as soon as `close` is called, with the promise of the close finishing. */
  readonly onClose: (box: Box<unknown>, done: Promise<void>) => void;
}

export class Box<V = BoxValue> {
  private committed = new KeyIndex();
  private visible = new KeyIndex();
  private committedMaxInt = -1;
  private visibleMaxInt = -1;
  private obsolete = 0;
  /** The end of the last acknowledged frame: where the next append goes. */
  private end = 0;
  /** A failed append may have left bytes past `end` that could not be cut yet. */
  private dirtyTail = false;
  private readonly queued: QueuedWrite[] = [];
  private tail: Promise<void> = Promise.resolve();
  private readonly listeners = new Set<BoxListener<V>>();
  private readonly writer: BoxWriter;
  private closing: Promise<void> | null = null;
  /** Set when the data file could not be reopened after a failed compaction: writes are refused. */
  private broken: Error | null = null;

  private constructor(
    readonly name: string,
    private readonly ctx: BoxContext,
    private handle: BoxFileHandle | null,
    private readonly lock: BoxLock,
  ) {
    this.writer = new BoxWriter(ctx.adapters);
  }

  private get dataFile(): string {
    return `${this.name}.box`;
  }

  private get compactionFile(): string {
    return `${this.name}.boxc`;
  }

  /** Opens (creating, restoring or repairing) box `name`, which must already be lower-case. */
  static async open<V>(name: string, ctx: BoxContext): Promise<Box<V>> {
    const { files, log } = ctx;
    await files.ensureDirectory();
    // The lock comes before anything touches the files: a compaction file may belong to a holder
    // that is compacting right now.
    const lock = await files.lock(name);
    if (!lock) throw new BoxLockedError(`The box "${name}" is already open elsewhere (${files.location})`);
    let handle: BoxFileHandle | null = null;
    try {
      const dataFile = `${name}.box`;
      const compactionFile = `${name}.boxc`;
      // one step where the backend has it; a compaction file left over takes the long way
      const whole = (await files.openWhole?.(dataFile, compactionFile)) ?? null;
      let bytes: Uint8Array;
      if (whole) {
        ({ handle, bytes } = whole);
      } else {
        if (await files.exists(compactionFile)) {
          if (await files.exists(dataFile)) {
            await files.remove(compactionFile);
          } else {
            log('Restoring compacted file.');
            await files.rename(compactionFile, dataFile);
          }
        }
        handle = await files.open(dataFile);
        const size = await handle.size();
        // straight into the frame scanner's memory where the backend can: a copy less of the file;
        // else copied there, the copy replay makes anyway, so that it needs no second scanner
        const room = replayBuffer(size);
        const read = await handle.read(0, size, room);
        bytes = room && read.buffer !== room.buffer ? placed(room, read) : read;
      }
      const box = new Box<V>(name, ctx, handle, lock);
      box.committed.replayed = bytes;
      const { end, damaged } = replayFrames(
        bytes,
        ctx.adapters,
        // bound rather than wrapped in a closure: one interpreted call less per frame, opening cold
        box.replay.bind(box),
        false,
        (refused) => box.skip(refused),
      );
      if (damaged) {
        log('Recovering corrupted box.');
        await handle.truncate(end);
      }
      box.end = end;
      box.visible = box.committed; // until the first write: see write()
      box.visibleMaxInt = box.committedMaxInt;
      return box;
    } catch (e) {
      await handle?.close().catch(noop);
      await lock.release().catch(noop);
      throw e;
    }
  }

  private replay(frame: ReplayedFrame): void {
    const key = frame.key;
    const known = frame.hasValue ? this.committed.set(key, frame.offset) : this.committed.delete(key);
    if (known) this.obsolete++;
    if (typeof key === 'number' && key > this.committedMaxInt) this.committedMaxInt = key;
  }

  /**
   * A frame that was written whole but cannot be read. It was its key's latest write, so an older
   * value of the key would be stale: the key is dropped. The frame counts as obsolete, so compaction
   * clears it away.
   */
  private skip(refused: RefusedFrame): void {
    const { key } = refused;
    const which = key === undefined ? 'an entry' : `the entry ${JSON.stringify(key)}`;
    this.ctx.log(
      `[ERROR] box "${this.name}": ${which} at offset ${refused.offset} is unreadable and was skipped (${refused.reason})`,
    );
    this.obsolete++;
    if (key === undefined) return;
    if (this.committed.delete(key)) this.obsolete++;
    if (typeof key === 'number' && key > this.committedMaxInt) this.committedMaxInt = key;
  }

  // ---- reading: all from memory ----

  /**
   * Values replayed at open are checked then but built on first read: most of the cost of opening
   * a large box is building values nobody has asked for yet.
   */
  private readonly valueOf = (entry: Entry): unknown => {
    const bytes = entry.encoded;
    if (bytes) {
      entry.value = readValueAt(
        bytes,
        entry.valueStart!,
        entry.fileOffset! + entry.length,
        this.ctx.adapters,
      );
      entry.encoded = undefined;
    }
    return entry.value;
  };

  get isOpen(): boolean {
    return this.closing === null;
  }

  private checkOpen(): void {
    if (this.closing) throw new BoxError(`The box "${this.name}" is closed`);
  }

  get length(): number {
    this.checkOpen();
    return this.visible.size;
  }

  get keys(): BoxKey[] {
    this.checkOpen();
    return this.visible.keys();
  }

  /** The keys in no particular order: what `keys` gives, without the cost of sorting them. */
  get unorderedKeys(): BoxKey[] {
    this.checkOpen();
    return this.visible.unorderedKeys();
  }

  get values(): V[] {
    this.checkOpen();
    return this.visible.values(this.valueOf) as V[];
  }

  get(key: BoxKey): V | undefined {
    this.checkOpen();
    const entry = this.visible.get(key);
    return entry && (this.valueOf(entry) as V);
  }

  /**
   * The value of `key`, as `get` gives it, for a caller that keeps it elsewhere: a value replayed
   * at open and not read since is decoded without the box keeping it, or an entry for it. Reading
   * a whole box into another store (the response cache) then costs no second copy of it.
   */
  getOnce(key: BoxKey): V | undefined {
    this.checkOpen();
    const slot = this.visible.slot(key);
    if (typeof slot !== 'number') return slot && (this.valueOf(slot) as V);
    const bytes = this.visible.replayed!;
    const end = slot + frameLength(bytes, slot);
    return readValueAt(bytes, frameValueStart(bytes, slot), end, this.ctx.adapters) as V;
  }

  /** The key at `index` in key order. */
  keyAt(index: number): BoxKey | undefined {
    this.checkOpen();
    return this.visible.keyAt(index);
  }

  /** The value at `index` in key order. */
  getAt(index: number): V | undefined {
    const key = this.keyAt(index);
    return key === undefined ? undefined : this.get(key);
  }

  containsKey(key: BoxKey): boolean {
    this.checkOpen();
    return this.visible.get(key) !== undefined;
  }

  /** Calls `listener` after every change of a key; returns the function that stops it. */
  watch(listener: BoxListener<V>): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  // ---- writing ----

  put(key: BoxKey, value: V): Promise<void> {
    return this.writeOne(key, true, value);
  }

  putAll(entries: BoxEntries<V>): Promise<void> {
    const pairs: [BoxKey, boolean, unknown][] = [];
    if (Symbol.iterator in entries) {
      for (const [k, v] of entries as Iterable<readonly [BoxKey, V]>) pairs.push([k, true, v]);
    } else {
      for (const [k, v] of Object.entries(entries)) pairs.push([k, true, v]);
    }
    return this.write(pairs);
  }

  /** Stores `value` under the largest whole-number key seen plus one (0 in a fresh box); gives the key. */
  add(value: V): Promise<number> {
    const key = this.visibleMaxInt + 1;
    if (key > MAX_INT_KEY)
      return this.refuse(new BoxError(`The box "${this.name}" has no whole-number key left`));
    return this.writeOne(key, true, value).then(() => key);
  }

  /** Deletes `key`; a key that is not in the box writes nothing. */
  delete(key: BoxKey): Promise<void> {
    return this.writeOne(key, false, undefined);
  }

  deleteAll(keys: Iterable<BoxKey>): Promise<void> {
    const ops: [BoxKey, boolean, unknown][] = [];
    for (const k of keys) ops.push([k, false, undefined]);
    return this.write(ops);
  }

  /** Rewrites the data file with only the latest frame of each key. */
  compact(): Promise<void> {
    if (this.closing) return Promise.reject(this.closedError());
    return this.enqueue(() => {
      if (this.broken) throw this.broken;
      return this.compactNow();
    });
  }

  /** Waits for the queued writes, then releases the lock and the files. Reads fail from now on. */
  close(): Promise<void> {
    if (this.closing) return this.closing;
    this.closing = this.enqueue(async () => {
      try {
        // the last chance to cut what a rejected write left, before a later open would read it
        if (this.dirtyTail) await this.handle?.truncate(this.end).then(() => (this.dirtyTail = false), noop);
        await this.handle?.close();
      } finally {
        this.handle = null;
        await this.lock.release();
      }
    });
    this.ctx.onClose(this as Box<unknown>, this.closing);
    return this.closing;
  }

  private closedError(): BoxError {
    return new BoxError(`The box "${this.name}" is closed`);
  }

  private enqueue<T>(task: () => T | Promise<T>): Promise<T> {
    const run = this.tail.then(task);
    this.tail = run.then(noop, noop);
    return run;
  }

  /** Rejects in issue order, after the writes queued before it. */
  private refuse<T>(error: Error): Promise<T> {
    return this.enqueue(() => Promise.reject(error));
  }

  private write(requests: readonly (readonly [BoxKey, boolean, unknown])[]): Promise<void> {
    if (requests.length === 1) return this.writeOne(...requests[0]!);
    if (this.closing) return Promise.reject(this.closedError());
    // one frame per key: the last request for a key wins
    const byKey = new Map<BoxKey, readonly [BoxKey, boolean, unknown]>();
    try {
      for (const r of requests) {
        checkKey(r[0]);
        byKey.delete(r[0]);
        byKey.set(r[0], r);
      }
    } catch (e) {
      return this.refuse(e as Error);
    }
    const ops: Op[] = [];
    this.writer.begin(this.queued.length === 0);
    try {
      for (const r of byKey.values()) {
        const op = this.frame(r[0], r[1], r[2]);
        if (op) ops.push(op);
      }
    } catch (e) {
      return this.refuse(e as Error);
    }
    return this.queue(ops);
  }

  /**
   * One key, as put, add and delete write it: no pairs to gather first. Ten thousand awaited puts
   * are mostly this path, so it makes as few objects as it can.
   */
  private writeOne(key: BoxKey, hasValue: boolean, value: unknown): Promise<void> {
    if (this.closing) return Promise.reject(this.closedError());
    let op: Op | undefined;
    this.writer.begin(this.queued.length === 0);
    try {
      checkKey(key);
      op = this.frame(key, hasValue, value);
    } catch (e) {
      return this.refuse(e as Error);
    }
    return this.queue(op ? [op] : []);
  }

  /** Serialises one request's frame after those of its call; undefined for a deletion with nothing to delete. */
  private frame(key: BoxKey, hasValue: boolean, value: unknown): Op | undefined {
    if (!hasValue && this.visible.get(key) === undefined && !this.queuedWriteTouches(key)) return undefined;
    const length = this.writer.writeFrame(key, hasValue, value);
    return { key, length, entry: hasValue ? { value, offset: -1, length } : undefined };
  }

  /** Queues the frames serialised for `ops`, showing them to readers at once. */
  private queue(ops: Op[]): Promise<void> {
    if (ops.length === 0) return this.enqueue(noop);
    // right after opening both indexes are one object, which saves copying it for boxes only read
    if (this.visible === this.committed) this.visible = this.committed.clone();
    // a view of the writer's buffer, which is not written over while this write waits in the queue
    const queued: QueuedWrite = { ops, bytes: this.writer.bytes() };
    this.queued.push(queued);
    this.apply(ops, true);
    return this.enqueue(() => this.commit(queued));
  }

  /**
   * A key that looks absent may only be absent because of a queued deletion, which can still fail;
   * a deletion of it must then be written too (replaying a deletion of an absent key changes nothing).
   */
  private queuedWriteTouches(key: BoxKey): boolean {
    return this.queued.some((w) => w.ops.some((op) => op.key === key));
  }

  /**
   * Applies the ops to the visible index; `tell`: then tells the listeners of the keys whose value
   * changed.
   */
  private apply(ops: readonly Op[], tell: boolean): void {
    // only gathered for listeners: without any, a write makes no list of keys
    const changed: BoxKey[] | null = tell && this.listeners.size > 0 ? [] : null;
    for (const op of ops) {
      const key = op.key;
      if (op.entry) {
        this.visible.set(key, op.entry);
        changed?.push(key);
      } else if (this.visible.delete(key)) {
        changed?.push(key);
      }
      if (typeof key === 'number' && key > this.visibleMaxInt) this.visibleMaxInt = key;
    }
    if (changed) this.notify(changed);
  }

  private notify(keys: readonly BoxKey[]): void {
    if (this.listeners.size === 0) return;
    for (const key of keys) {
      const entry = this.visible.get(key);
      const event: BoxEvent<V> = {
        key,
        value: entry && (this.valueOf(entry) as V),
        deleted: entry === undefined,
      };
      for (const listener of [...this.listeners]) {
        try {
          listener(event);
        } catch (e) {
          this.ctx.log(`[ERROR] a listener of box "${this.name}" failed: ${String(e)}`);
        }
      }
    }
  }

  private async commit(write: QueuedWrite): Promise<void> {
    try {
      if (this.broken) throw this.broken;
      const handle = this.handle!;
      if (this.dirtyTail) {
        await handle.truncate(this.end);
        this.dirtyTail = false;
      }
      try {
        await handle.write(write.bytes, this.end);
      } catch (e) {
        // cut whatever part of the write reached the file; if even that fails, cut before the next write
        await handle.truncate(this.end).catch(() => {
          this.dirtyTail = true;
        });
        throw e;
      }
    } catch (e) {
      this.rollBack(write);
      throw e;
    }
    let offset = this.end;
    for (const op of write.ops) {
      if (op.entry) op.entry.offset = offset;
      const known = op.entry ? this.committed.set(op.key, op.entry) : this.committed.delete(op.key);
      if (known) this.obsolete++;
      if (typeof op.key === 'number' && op.key > this.committedMaxInt) this.committedMaxInt = op.key;
      offset += op.length;
    }
    this.end = offset;
    this.queued.shift();
    if (this.obsolete > COMPACT_MIN_OBSOLETE && this.obsolete / this.committed.size > COMPACT_MIN_RATIO) {
      // the write itself is safely in the file: a failed compaction only means trying again later
      try {
        await this.compactNow();
      } catch (e) {
        this.ctx.log(`[ERROR] compaction of box "${this.name}" failed: ${String(e)}`);
      }
    }
  }

  private rollBack(failed: QueuedWrite): void {
    this.queued.shift();
    this.visible = this.committed.clone();
    this.visibleMaxInt = this.committedMaxInt;
    for (const w of this.queued) this.apply(w.ops, false);
    this.notify(failed.ops.map((op) => op.key));
  }

  private async compactNow(): Promise<void> {
    const { files } = this.ctx;
    const live = this.committed.entries().sort((a, b) => a.offset - b.offset);
    const target = await files.open(this.compactionFile);
    let size = 0;
    try {
      await target.truncate(0);
      size = await copyFrames(this.handle!, target, live);
      await target.flush();
      await target.close();
    } catch (e) {
      await target.close().catch(noop);
      await files.remove(this.compactionFile).catch(noop);
      throw e;
    }
    await this.handle!.close().catch(noop);
    this.handle = null;
    let renamed = false;
    try {
      await files.rename(this.compactionFile, this.dataFile);
      renamed = true;
      this.handle = await files.open(this.dataFile);
    } catch (e) {
      await this.recoverDataFile(live, size, renamed);
      throw e;
    }
    this.relocate(live, size);
  }

  /** Offsets after the live frames were copied back to back. */
  private relocate(live: readonly Entry[], size: number): void {
    let offset = 0;
    for (const entry of live) {
      entry.offset = offset;
      offset += entry.length;
    }
    this.end = size;
    this.obsolete = 0;
    this.dirtyTail = false;
  }

  /**
   * Gets back to a usable data file when the swap failed: the old one when it is still there, else
   * the compacted one (complete: it was flushed and closed before the swap began).
   */
  private async recoverDataFile(live: readonly Entry[], size: number, renamed: boolean): Promise<void> {
    const { files } = this.ctx;
    try {
      if (!renamed && (await files.exists(this.dataFile))) {
        await files.remove(this.compactionFile);
        this.handle = await files.open(this.dataFile);
        return;
      }
      if (!renamed) {
        this.ctx.log('Restoring compacted file.');
        await files.rename(this.compactionFile, this.dataFile);
      }
      this.handle = await files.open(this.dataFile);
      this.relocate(live, size);
    } catch (e) {
      this.broken = new BoxError(`The box "${this.name}" lost its data file during compaction: ${String(e)}`);
    }
  }
}

async function copyFrames(
  source: BoxFileHandle,
  target: BoxFileHandle,
  frames: readonly Entry[],
): Promise<number> {
  const out = new Uint8Array(COPY_CHUNK);
  let outLength = 0;
  let written = 0;
  let window: Uint8Array = new Uint8Array(0);
  let windowStart = 0;
  for (const { offset, length } of frames) {
    let pos = offset;
    const stop = offset + length;
    while (pos < stop) {
      if (pos < windowStart || pos >= windowStart + window.length) {
        window = await source.read(pos, COPY_CHUNK);
        windowStart = pos;
        if (window.length === 0) throw new BoxError('The data file is shorter than its index');
      }
      const from = pos - windowStart;
      const n = Math.min(stop - pos, window.length - from, COPY_CHUNK - outLength);
      out.set(window.subarray(from, from + n), outLength);
      outLength += n;
      pos += n;
      if (outLength === COPY_CHUNK) {
        await target.write(out, written);
        written += outLength;
        outLength = 0;
      }
    }
  }
  if (outLength > 0) {
    await target.write(out.subarray(0, outLength), written);
    written += outLength;
  }
  return written;
}
