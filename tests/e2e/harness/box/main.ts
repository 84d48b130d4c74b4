// A page that drives the box store on OPFS for tests/e2e/box_opfs.spec.ts.
// Everything is reached through window.boxHarness.
import { Notificacao } from '../../../../src/core/models/notificacao';
import { NotificacaoAdapter } from '../../../../src/core/models/notificacao_adapter';
import {
  BoxStore,
  BoxWriter,
  opfsFiles,
  workerChannel,
  type Box,
  type BoxKey,
  type OpfsChannel,
} from '../../../../src/core/services/box';
import { RecordAdapters } from '../../../../src/core/services/box/codec';
import { readWholeFile, writeWholeFile } from '../../../../src/core/services/box/faulty_files';
import type { BoxFileHandle, BoxFiles } from '../../../../src/core/services/box/files';
import { filesContract } from '../../../../src/core/services/box/files_contract';
import { idbFiles } from '../../../../src/core/services/box/idb_files';
import { opfsAsyncFiles } from '../../../../src/core/services/box/opfs_async_files';
import { CRASH_OPS, crashOps, type CrashKind } from './crash_workload';

const BACKENDS = {
  opfs: (dir: string) => opfsFiles(dir),
  'opfs-async': (dir: string) => opfsAsyncFiles(dir),
  indexeddb: (dir: string) => idbFiles(dir),
} satisfies Record<string, (dir: string) => BoxFiles>;
type Backend = keyof typeof BACKENDS;

const stores = new Map<string, BoxStore>();

function storeFor(directory: string): BoxStore {
  let store = stores.get(directory);
  if (!store) {
    store = new BoxStore(opfsFiles(directory), { log: (line) => logLines.push(line) });
    store.registerAdapter(new NotificacaoAdapter());
    stores.set(directory, store);
  }
  return store;
}

const logLines: string[] = [];

/** One value of every kind the store writes. */
function sample(): [BoxKey, unknown][] {
  return [
    ['token', 'eyJhbGciOi.ação'],
    ['migrated', true],
    ['appBuild', '57'],
    [0, 5],
    [1, 0.25],
    [2, new Uint8Array([0, 1, 254, 255])],
    [3, [1, 2, 3]],
    [4, [0.5, 1]],
    [5, [true, false]],
    [6, ['a', 'ç']],
    [7, [1, 'x', null, [2]]],
    [8, { __typename: 'Scheduling', id: '1', coordinates: [-23.5, -46.6] }],
    [9, new Date(1_700_000_000_000)],
    [10, 123456789012345678901234567890n],
    [11, new Notificacao({ id: 'n1', title: 'Olá', body: 'Corpo', launchUrl: 'https://k/?vagas=3' })],
    [12, null],
  ];
}

const adapters = new RecordAdapters();
adapters.register(new NotificacaoAdapter());

/** Values compared by their encoding: equal bytes, equal values. */
function encoded(value: unknown): string {
  const w = new BoxWriter(adapters);
  w.writeValue(value);
  return Array.from(w.bytes()).join(',');
}

function failures(box: Box<unknown>, expected: [BoxKey, unknown][]): string[] {
  const out: string[] = [];
  for (const [key, value] of expected) {
    if (!box.containsKey(key)) out.push(`${key}: missing`);
    else if (encoded(box.get(key)) !== encoded(value)) out.push(`${key}: differs`);
  }
  if (box.length !== expected.length) out.push(`length ${box.length}, expected ${expected.length}`);
  return out;
}

/**
 * The files of a crash run. They print where a compaction is, so the runner knows what a kill
 * interrupted. `ackEarly` is the deliberately broken store: a write is acknowledged at once and
 * reaches the file a little later.
 */
function crashFiles(directory: string, ackEarly: boolean): BoxFiles {
  const base = opfsFiles(directory);
  let pending: Promise<void> = Promise.resolve();
  const acknowledgingEarly = (handle: BoxFileHandle): BoxFileHandle => ({
    size: () => handle.size(),
    read: (position, length) => handle.read(position, length),
    truncate: (size) => handle.truncate(size),
    flush: () => handle.flush(),
    close: () => handle.close(),
    write(bytes, position) {
      const copy = bytes.slice();
      pending = pending
        .then(() => new Promise((resolve) => setTimeout(resolve, 20)))
        .then(() => handle.write(copy, position));
      return Promise.resolve();
    },
  });
  return {
    ...base,
    async open(name) {
      const handle = await base.open(name);
      if (name.endsWith('.boxc')) console.log('crash:compaction');
      return ackEarly ? acknowledgingEarly(handle) : handle;
    },
    async openWhole(dataFile, compactionFile) {
      const opened = await base.openWhole!(dataFile, compactionFile);
      return ackEarly && opened ? { ...opened, handle: acknowledgingEarly(opened.handle) } : opened;
    },
    async rename(from, to) {
      await base.rename(from, to);
      console.log('crash:renamed');
    },
  };
}

/** How many writes a crash run keeps in flight: a kill then finds several queued. */
const CRASH_IN_FLIGHT = 8;

const harness = {
  logLines,

  /** Runs the backend contract on fresh directories; gives the failures. */
  async runContract(backend: Backend = 'opfs'): Promise<string[]> {
    const out: string[] = [];
    for (const [i, c] of filesContract.entries()) {
      try {
        await c.run(BACKENDS[backend](`contract-${Date.now()}-${i}`));
      } catch (e) {
        out.push(`${c.name}: ${String(e)}`);
      }
    }
    return out;
  },

  /**
   * The sample written (and compacted) on one backend, its data file copied byte for byte to another,
   * opened there: gives what differs (values, or the bytes after the open).
   */
  async acrossBackends(from: Backend, to: Backend): Promise<string[]> {
    const dir = `across-${from}-${to}-${Date.now()}`;
    const source = BACKENDS[from](dir);
    const writer = new BoxStore(source, { log: () => {} });
    writer.registerAdapter(new NotificacaoAdapter());
    const box = await writer.open<unknown>('prefs');
    for (let i = 0; i < 80; i++) void box.put('counter', i);
    await box.putAll(sample());
    await box.delete('counter');
    await writer.close();
    const bytes = (await readWholeFile(source, 'prefs.box'))!;
    const target = BACKENDS[to](dir);
    await writeWholeFile(target, 'prefs.box', bytes);
    const reader = new BoxStore(target, { log: () => {} });
    reader.registerAdapter(new NotificacaoAdapter());
    const out = failures(await reader.open<unknown>('prefs'), sample());
    await reader.close();
    const back = (await readWholeFile(target, 'prefs.box'))!;
    if (back.length !== bytes.length || back.some((b, i) => b !== bytes[i])) {
      out.push(`the data file on ${to} is not the ${bytes.length} bytes written on ${from}`);
    }
    return out;
  },

  /** Writes the sample, with enough overwrites along the way to make the box compact itself. */
  async writeSample(directory: string, name: string): Promise<void> {
    const box = await storeFor(directory).open<unknown>(name);
    for (let i = 0; i < 80; i++) void box.put('counter', i);
    await box.putAll(sample());
    await box.delete('counter');
  },

  async verifySample(directory: string, name: string): Promise<string[]> {
    return failures(await storeFor(directory).open<unknown>(name), sample());
  },

  async dataFileSize(directory: string, name: string): Promise<number> {
    let dir = await navigator.storage.getDirectory();
    for (const part of directory.split('/')) dir = await dir.getDirectoryHandle(part);
    return (await (await dir.getFileHandle(`${name}.box`)).getFile()).size;
  },

  /** Opens a box; gives "opened" or the name of the error. */
  async tryOpen(directory: string, name: string): Promise<string> {
    try {
      await storeFor(directory).open(name);
      return 'opened';
    } catch (e) {
      return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
    }
  },

  /**
   * A box the page reads itself while its data file grows before the worker's handle opens (the
   * last write of a page that went away a moment ago): the first write after it must be refused,
   * and the file must still open afterwards with what it held. Gives the write's error, or
   * "written", and what a reopen finds under "before".
   */
  async changedWhileOpening(directory: string): Promise<{ write: string; before: unknown; log: string[] }> {
    const log: string[] = [];
    const setUp = new BoxStore(opfsFiles(directory), { log: (line) => log.push(line) });
    await (await setUp.open<unknown>('grown')).put('before', 'kept');
    await setUp.close();
    const inner = workerChannel();
    const channel = {
      async call(op: string, ...args: unknown[]) {
        const forward = inner.call as (op: string, ...args: unknown[]) => Promise<unknown>;
        if (op === 'openRead') {
          const h = await forward('open', args[0], args[1]);
          await forward('write', h, new Uint8Array([0]), await forward('size', h));
          await forward('close', h);
        }
        return forward(op, ...args);
      },
    } as unknown as OpfsChannel;
    const store = new BoxStore(opfsFiles(directory, { channel, readOnPage: true }), { log: () => {} });
    const box = await store.open<unknown>('grown');
    let write = 'written';
    await box.put('after', 1).catch((e: unknown) => (write = String(e)));
    await store.close();
    const again = await new BoxStore(opfsFiles(directory), { log: (line) => log.push(line) }).open<unknown>(
      'grown',
    );
    const before = again.get('before');
    await again.close();
    return { write, before, log };
  },

  /**
   * A box whose data file changes after the page has read it and before the lock is granted (the
   * last write of a holder that let go a moment ago): an append (`grown`), a smaller file in its
   * place (`compacted`), a file where there was none (`created`), and a compaction by the store
   * itself that later appends brought back to the very size read (`compactedBack`: the holder's
   * compacted file is moved into place, as its compaction does). Gives what the open finds, and
   * what a reopen finds after one more write on top of it.
   */
  async changedWhileLocking(
    directory: string,
    change: 'grown' | 'compacted' | 'created' | 'compactedBack',
  ): Promise<{ opened: Record<string, unknown>; reopened: Record<string, unknown> }> {
    const puts = {
      grown: {
        before: [['a', 1]],
        after: [
          ['a', 1],
          ['b', 2],
        ],
      },
      compacted: {
        before: [
          ['a', 1],
          ['a', 2],
          ['b', 3],
        ],
        after: [['a', 4]],
      },
      created: { before: [], after: [['a', 1]] },
      // a and b take frames of one size: compacting drops one of a, and b brings the size back
      compactedBack: {
        before: [
          ['a', 1],
          ['a', 1],
        ],
        after: [['a', 1], ['a', 1], 'compact', ['b', 1]],
      },
    }[change] as { before: Fill; after: Fill };
    const fileOf = async (dir: string) => {
      let d = await navigator.storage.getDirectory();
      for (const part of dir.split('/')) d = await d.getDirectoryHandle(part, { create: true });
      return d.getFileHandle('late.box', { create: true });
    };
    type Fill = ([string, number] | 'compact')[];
    const fill = async (dir: string, steps: Fill) => {
      const store = new BoxStore(opfsFiles(dir), { log: () => {} });
      const box = await store.open<number>('late');
      for (const step of steps) await (step === 'compact' ? box.compact() : box.put(...step));
      await store.close();
    };
    if (puts.before.length > 0) await fill(directory, puts.before);
    await fill(`${directory}-after`, puts.after);
    const after = await (await (await fileOf(`${directory}-after`)).getFile()).arrayBuffer();

    const locks = navigator.locks;
    const request = locks.request.bind(locks) as (...args: unknown[]) => Promise<unknown>;
    (locks as { request: unknown }).request = (
      name: string,
      options: unknown,
      grant: (l: unknown) => unknown,
    ) =>
      request(name, options, async (lock: unknown) => {
        if (lock && name.endsWith('/late.lock')) {
          await new Promise((resolve) => setTimeout(resolve, 200)); // the page's read is done by now
          if (change === 'compactedBack') {
            const target = await fileOf(directory);
            const size = (await target.getFile()).size;
            const moved = (await fileOf(`${directory}-after`)) as FileSystemFileHandle & {
              move(to: FileSystemDirectoryHandle, name: string): Promise<void>;
            };
            let d = await navigator.storage.getDirectory();
            for (const part of directory.split('/')) d = await d.getDirectoryHandle(part);
            await moved.move(d, 'late.box');
            if ((await target.getFile()).size !== size) throw new Error('the sizes were meant to be equal');
          } else {
            const stream = await (await fileOf(directory)).createWritable();
            await stream.write(after);
            await stream.close();
          }
        }
        return grant(lock);
      });
    const contents = async () => {
      const store = new BoxStore(opfsFiles(directory), { log: () => {} });
      const box = await store.open<number>('late');
      const found = Object.fromEntries(box.keys.map((key) => [key, box.get(key)]));
      return { store, box, found };
    };
    let opened: Record<string, unknown>;
    try {
      const first = await contents();
      opened = first.found;
      await first.box.put('c', 5);
      await first.store.close();
    } finally {
      delete (locks as { request?: unknown }).request;
    }
    const second = await contents();
    await second.store.close();
    return { opened, reopened: second.found };
  },

  async close(directory: string, name: string): Promise<void> {
    await (await storeFor(directory).open(name)).close();
  },

  /**
   * Issues the ops of a crash run until the page dies, printing "crash:ack <n>" as soon as op n has
   * settled (ops settle in issue order). A write refused is printed as "crash:refused <n>".
   */
  async crashRun(directory: string, name: string, kind: CrashKind, seed: number, ackEarly: boolean) {
    const store = new BoxStore(crashFiles(directory, ackEarly), { log: (line) => console.log(line) });
    const box = await store.open<unknown>(name);
    console.log('crash:started');
    const op = crashOps(kind, seed);
    let next = 0;
    const issue = (): Promise<void> | undefined => {
      if (next >= CRASH_OPS) return undefined;
      const n = next++;
      const o = op(n);
      const done =
        o.type === 'put'
          ? box.put(o.key, o.value)
          : o.type === 'putAll'
            ? box.putAll(o.entries)
            : o.type === 'delete'
              ? box.deleteAll(o.keys)
              : box.compact();
      return done.then(
        () => console.log(`crash:ack ${n}`),
        (e: unknown) => console.log(`crash:refused ${n} ${String(e)}`),
      );
    };
    const lane = async () => {
      for (let w = issue(); w; w = issue()) await w;
    };
    // lanes issue in turn, so up to CRASH_IN_FLIGHT writes are queued behind each other
    await Promise.all(Array.from({ length: CRASH_IN_FLIGHT }, lane));
  },

  /**
   * After a kill: opens the box, gives its contents, the files of the directory and the store's log
   * lines, then checks that the box takes writes again (a write, a close, a reopen that sees it).
   */
  async crashCheck(directory: string, name: string) {
    const log: string[] = [];
    const store = new BoxStore(opfsFiles(directory), { log: (line) => log.push(line) });
    const box = await store.open<unknown>(name);
    const entries = box.keys.map((k) => [k, box.get(k)] as const);
    let dir = await navigator.storage.getDirectory();
    for (const part of directory.split('/')) dir = await dir.getDirectoryHandle(part);
    const files: string[] = [];
    for await (const fileName of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) {
      if (fileName.startsWith(`${name}.`)) files.push(fileName);
    }
    const mark = `after-${Date.now()}`;
    await box.put('after-crash', mark);
    await box.close();
    const again = await new BoxStore(opfsFiles(directory)).open<unknown>(name);
    const writable = again.get('after-crash') === mark;
    await again.delete('after-crash');
    await again.close();
    return { entries, files: files.sort(), log, writable };
  },
};

export type BoxHarness = typeof harness;

(window as unknown as { boxHarness: BoxHarness }).boxHarness = harness;
document.getElementById('state')!.textContent = 'ready';
