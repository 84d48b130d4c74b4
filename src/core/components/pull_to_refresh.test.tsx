/*
 * Drives the pull gesture with synthetic touch events and the imperative handle with direct calls,
 * then looks at `onRefresh` and the spinner. `setup` renders the component around a tall block,
 * `drag` plays one finger and reports which moves were default-prevented, and `deferred` lets a
 * test hold a refresh open and settle it when it chooses.
 */
import { act, createEvent, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { PullToRefresh, type PullToRefreshHandle } from './pull_to_refresh';

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; the
 * `!` tells the compiler so.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function setup(onRefresh: () => unknown) {
  const ref = createRef<PullToRefreshHandle>();
  render(
    <PullToRefresh ref={ref} onRefresh={onRefresh}>
      <div data-testid="content" style={{ height: 2000 }}>
        conteúdo
      </div>
    </PullToRefresh>,
  );
  return { ref, content: screen.getByTestId('content') };
}

/** Drags one finger from y = 100 down by each of `moves` pixels in turn, then lifts it. */
function drag(target: Element, moves: number[], { dx = 0, lift = true } = {}) {
  const at = (y: number, x = 50) => ({ touches: [{ clientX: x, clientY: y }] });
  fireEvent.touchStart(target, at(100));
  const prevented: boolean[] = [];
  for (const dy of moves) {
    // Built with `createEvent` instead of fired directly, so the event object is at hand
    // afterwards to read `defaultPrevented`. It must be cancelable, since the component checks
    // that before preventing the default.
    const move = createEvent.touchMove(target, { ...at(100 + dy, 50 + dx), cancelable: true });
    fireEvent(target, move);
    prevented.push(move.defaultPrevented);
  }
  if (lift) fireEvent.touchEnd(target, { touches: [] });
  return prevented;
}

/**
 * Finds the turning spinner alone: the one drawn during a pull has no such label and is
 * `aria-hidden`.
 */
const spinner = () => screen.queryByRole('progressbar', { name: 'Atualizando' });

describe('PullToRefresh', () => {
  it('refreshes after a long enough pull and keeps the spinner until it is done', async () => {
    const work = deferred();
    const onRefresh = vi.fn(() => work.promise);
    const { content } = setup(onRefresh);
    // Travel is damped as (dy - 6) * 0.5. The 3 px move is under the slop, so it is prevented but
    // starts no pull; 40 gives 17, 120 gives 57 and 200 gives 97, which is past the trigger of 64.
    const prevented = drag(content, [3, 40, 120, 200]);
    // the page must not scroll under a pull
    expect(prevented).toEqual([true, true, true, true]);
    expect(spinner()).toBeInTheDocument();
    // `onRefresh` is called from a promise callback, not during the touch end, so the microtasks
    // must run before it can be counted.
    await act(async () => {});
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => work.resolve());
    expect(spinner()).toBeNull();
  });

  // The short pull ends at (40 - 6) * 0.5 = 17, below 64. The upward push is dropped for its
  // negative dy, and the swipe because 150 sideways exceeds 5 down plus the slop of 6.
  it.each([
    ['a short pull', [10, 40], 0],
    ['a push upwards', [-20, -80], 0],
    ['a sideways swipe', [5, 10], 150],
  ])('ignores %s', async (_name, moves, dx) => {
    const onRefresh = vi.fn();
    const { content } = setup(onRefresh);
    drag(content, moves, { dx });
    await act(async () => {});
    expect(onRefresh).not.toHaveBeenCalled();
    expect(spinner()).toBeNull();
  });

  it('leaves the touch to the content when it is scrolled down', async () => {
    const onRefresh = vi.fn();
    const { content } = setup(onRefresh);
    const area = content.parentElement!;
    // The test DOM does no layout, so nothing really scrolls; the offset is set by hand on the
    // scroll area, the content's direct parent.
    Object.defineProperty(area, 'scrollTop', { configurable: true, value: 300 });
    const prevented = drag(content, [40, 200]);
    await act(async () => {});
    expect(prevented).toEqual([false, false]);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('can be started from code, runs one refresh at a time and passes a failure on', async () => {
    const work = deferred();
    const onRefresh = vi.fn(() => work.promise);
    const { ref } = setup(onRefresh);
    let first!: Promise<void>;
    let second!: Promise<void>;
    // Both calls fall in the same tick, before any re-render, so the second must be given the
    // promise already running. That is why one rejection reaches both.
    act(() => {
      first = ref.current!.refresh();
      second = ref.current!.refresh();
    });
    expect(spinner()).toBeInTheDocument();
    await act(async () => {});
    expect(onRefresh).toHaveBeenCalledTimes(1);
    work.reject(new Error('Sem conexão'));
    await act(async () => {
      await expect(first).rejects.toThrow('Sem conexão');
      await expect(second).rejects.toThrow('Sem conexão');
    });
    expect(spinner()).toBeNull();
  });

  it('recovers from an onRefresh that throws at once', async () => {
    const onRefresh = vi.fn<() => unknown>(() => {
      throw new Error('quebrou');
    });
    const { ref } = setup(onRefresh);
    await act(async () => {
      await expect(ref.current!.refresh()).rejects.toThrow('quebrou');
    });
    expect(spinner()).toBeNull();
    // A second successful run shows that the failed one was cleared; a leftover promise would be
    // returned again and the count would stay at 1.
    onRefresh.mockImplementation(() => undefined);
    await act(async () => ref.current!.refresh());
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });
});
