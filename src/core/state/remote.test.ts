/*
 * Drives remote values through loads, direct publications and reconnects, and checks the snapshots
 * that result. Many tests pass `load` a function with a ready answer; where the order of answers
 * or the state during a request matters, a deferred answer is used instead. The reconnect tests
 * install a fake platform and fire its online event by hand. The watches and their shared listener
 * are module state, so each of those tests must call the stops it was given.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import { fakePlatform, type FakePlatform } from '../platform/fake_platform';
import { AppError, AppResult } from '../utils/result_handler';
import { onReconnect, Remote, RemoteAnswer, RemoteMap } from './remote';

/** A request whose answer the test gives when it likes. */
function deferred<T>() {
  // The Promise executor runs at once, so `resolve` is set before the function returns; the `!`
  // tells the compiler so.
  let resolve!: (answer: RemoteAnswer<T>) => void;
  const promise = new Promise<RemoteAnswer<T>>((r) => (resolve = r));
  return { fetch: () => promise, answer: (value: T) => resolve(RemoteAnswer.value(value)), resolve };
}

const summary = <T>(remote: Remote<T>) => {
  const { kind, source, loading, failure } = remote.snapshot;
  return { kind, value: remote.value, source, loading, failure };
};

describe('Remote', () => {
  it('publishes only the latest request: an older answer arriving late is dropped', async () => {
    const remote = new Remote<string>();
    const older = deferred<string>();
    const newer = deferred<string>();
    const first = remote.load(older.fetch);
    const second = remote.load(newer.fetch);
    newer.answer('new');
    // Request 1 is answered after request 2 has raised the generation to 2, so its answer no
    // longer matches and its `load` resolves with undefined.
    older.answer('old');
    await expect(second).resolves.toEqual(RemoteAnswer.value('new'));
    await expect(first).resolves.toBeUndefined();
    expect(summary(remote)).toMatchObject({ kind: 'value', value: 'new', source: 'read', loading: false });
    expect(remote.snapshot.generation).toBe(2);
  });

  it('a direct publication or reset wins over a request on its way', async () => {
    const remote = new Remote<string>();
    const pending = deferred<string>();
    const load = remote.load(pending.fetch);
    // Nothing is on show yet, but a request is loading, so this reset still takes effect: it
    // raises the generation, and the late answer is dropped.
    remote.reset();
    pending.answer('from the worker before');
    await load;
    expect(remote.snapshot.kind).toBe('none');
    expect(remote.snapshot.loading).toBe(false);
    const seen: string[] = [];
    remote.listen((s) => seen.push(s.kind));
    remote.reset();
    // The one entry is the snapshot handed over by `listen`; the second reset finds nothing to
    // drop and publishes nothing.
    expect(seen).toEqual(['none']);
  });

  it.each([
    { keepOnError: true, kind: 'value', value: 'kept', failure: 'down' },
    { keepOnError: false, kind: 'error', value: undefined, failure: undefined },
  ])('a failure with a value on show (keepOnError $keepOnError)', async ({ keepOnError, ...expected }) => {
    const remote = new Remote<string>({ keepOnError });
    await remote.load(async () => RemoteAnswer.value('kept'));
    await remote.load(async () => RemoteAnswer.error('down'));
    expect(summary(remote)).toMatchObject(expected);
  });

  it('a failure with nothing on show is the error; asking again clears the kept failure', async () => {
    const remote = new Remote<string>();
    await remote.load(async () => RemoteAnswer.error('down'));
    expect(remote.snapshot).toMatchObject({ kind: 'error', error: 'down' });
    await remote.load(async () => RemoteAnswer.value('a'));
    await remote.load(async () => RemoteAnswer.error('down'));
    const again = deferred<string>();
    const load = remote.load(again.fetch);
    // `load` clears the failure and publishes before it waits for the answer, so this can be
    // checked without awaiting it.
    expect(summary(remote)).toMatchObject({ value: 'a', loading: true, failure: undefined });
    again.answer('b');
    await load;
  });

  it('a stand-in shows until the read, and never over what is on show', async () => {
    const remote = new Remote<string>();
    remote.placeholder('listed');
    expect(summary(remote)).toMatchObject({ kind: 'value', value: 'listed', source: 'placeholder' });
    remote.placeholder('another');
    expect(remote.value).toBe('listed');
    await remote.load(async () => RemoteAnswer.error('out of reach'));
    expect(summary(remote)).toMatchObject({
      value: 'listed',
      source: 'placeholder',
      failure: 'out of reach',
    });
    await remote.load(async () => RemoteAnswer.value('read'));
    expect(summary(remote)).toMatchObject({ value: 'read', source: 'read', failure: undefined });
  });

  it('tells an answer from the cache, and a result without data is a failure', async () => {
    const remote = new Remote<number[]>({ keepOnError: false });
    await remote.load(async () => RemoteAnswer.of(AppResult.cached([1])));
    expect(summary(remote)).toMatchObject({ value: [1], source: 'cache' });
    const refused = new AppError({ message: 'Recusado' });
    await remote.load(async () => RemoteAnswer.of(AppResult.error<number[]>(refused)));
    expect(remote.snapshot).toMatchObject({ kind: 'error', error: refused });
  });

  it('a request that throws publishes its error and rejects', async () => {
    const remote = new Remote<string>();
    const load = remote.load(async () => {
      throw new Error('bug');
    });
    // A thrown error goes both ways: the snapshot turns to an error and the caller's promise
    // rejects.
    await expect(load).rejects.toThrow('bug');
    expect(remote.snapshot.kind).toBe('error');
  });

  it('refetch repeats the last load with its stand-in meanwhile; each change is a new snapshot', async () => {
    const remote = new Remote<string | null>();
    const seen: unknown[] = [];
    remote.listen((s) => seen.push(s.kind === 'value' ? s.value : s.kind));
    let n = 0;
    await remote.load(async () => RemoteAnswer.value(`answer ${++n}`), { meanwhile: { value: null } });
    await remote.refetch();
    // The first entry comes from `listen`. Each load then publishes twice, the `meanwhile` value
    // and the answer; `meanwhile` wraps its value in an object, so even null can be shown.
    expect(seen).toEqual(['none', null, 'answer 1', null, 'answer 2']);
  });

  it('is closed with its map, even when asked for after', () => {
    const map = new RemoteMap<string, number>();
    const a = map.get('a');
    expect(map.get('a')).toBe(a);
    map.close();
    expect(a.isClosed).toBe(true);
    // A key first asked for after the close gets a remote that is closed as soon as it is made.
    expect(map.get('b').isClosed).toBe(true);
  });
});

describe('onReconnect', () => {
  let ports: FakePlatform;
  beforeEach(() => {
    ports = installPlatform(fakePlatform()) as FakePlatform;
  });

  it('refetches what is in front through one listener, and stops', async () => {
    const front = new Remote<number>();
    const beneath = new Remote<number>();
    let n = 0;
    await front.load(async () => RemoteAnswer.value(++n));
    await beneath.load(async () => RemoteAnswer.value(100));
    const stops = [front.refetchOnReconnect(() => true), beneath.refetchOnReconnect(() => false)];
    let called = 0;
    stops.push(onReconnect(() => called++));
    ports.connectivity.comeOnline();
    // The refetch is already waiting on a resolved fetch, so its continuation is queued ahead of
    // this one and a single microtask turn is enough.
    await Promise.resolve();
    expect([front.value, beneath.value, called]).toEqual([2, 100, 1]);
    for (const stop of stops) stop();
    ports.connectivity.comeOnline();
    expect(called).toBe(1);
  });

  it('listens on the platform installed when a screen registers', () => {
    let called = 0;
    const first = onReconnect(() => called++);
    const next = installPlatform(fakePlatform()) as FakePlatform;
    const second = onReconnect(() => called++);
    ports.connectivity.comeOnline();
    // Registering `second` moved the shared listener to the new port, so the old port's event
    // reaches nobody and this one runs both watches: 0 + 2 calls.
    next.connectivity.comeOnline();
    expect(called).toBe(2);
    first();
    second();
  });

  it('a refetch that fails is logged, not thrown at the others', () => {
    let later = 0;
    const stops = [
      onReconnect(() => {
        throw new Error('boom');
      }),
      onReconnect(() => later++),
    ];
    ports.connectivity.comeOnline();
    // The throw is caught inside the loop over the watches, so the one registered after it still
    // runs.
    expect(later).toBe(1);
    for (const stop of stops) stop();
  });
});
