/*
 * Tests endless scrolling by controlling its two outside inputs: when the end of the list is in
 * view, through a fake observer, and when and how each page is answered, through promises settled
 * by hand. Most cases render the list, answer page 1, signal the end, then compare the rows with
 * the log of requested pages. That log matters as much as the rows, since it reveals duplicate or
 * needless requests. The paging controller is also tried alone, without a component.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ListPaginated, LoadState, type PageOf, PagingController } from './list_paginated';

/** jsdom has no layout; this stands in for the browser's observer and lets a test bring the end into view. */
class FakeIntersectionObserver {
  /**
   * Holds the observers not yet disconnected, so a test can reach those the component creates for
   * itself.
   */
  static live = new Set<FakeIntersectionObserver>();
  private readonly targets = new Set<Element>();

  constructor(private readonly callback: IntersectionObserverCallback) {
    FakeIntersectionObserver.live.add(this);
  }

  /**
   * Just records the target. A browser would soon report its first state, but here nothing is
   * reported until a test signals it, so page 2 waits for an explicit scroll.
   */
  observe(target: Element) {
    this.targets.add(target);
  }

  unobserve(target: Element) {
    this.targets.delete(target);
  }

  disconnect() {
    this.targets.clear();
    FakeIntersectionObserver.live.delete(this);
  }

  takeRecords() {
    return [];
  }

  static setEndInView(isIntersecting: boolean) {
    // Loops over a copy, because a callback can lead to observers being connected or disconnected;
    // one added to the set during the loop would otherwise be visited in the same pass.
    for (const observer of [...FakeIntersectionObserver.live]) {
      const entries = [...observer.targets].map(
        (target) => ({ target, isIntersecting }) as IntersectionObserverEntry,
      );
      // An observer without targets has nothing to report, so its callback is not run with an
      // empty list.
      if (entries.length > 0) observer.callback(entries, observer as unknown as IntersectionObserver);
    }
  }
}

function scrollToEnd() {
  act(() => FakeIntersectionObserver.setEndInView(true));
}

function scrollAway() {
  act(() => FakeIntersectionObserver.setEndInView(false));
}

interface Ticket {
  id: string;
}

/**
 * A next page no greater than the current one marks the last page: page(2, 2, ['c']) ends the
 * list, page(2, 3, ['b']) does not.
 */
const page = (currentPage: number, nextPage: number, ids: string[]): PageOf<Ticket> => ({
  currentPage,
  nextPage,
  nodes: ids.map((id) => ({ id })),
});

/** Pages answered by the test, one promise per request. */
function pagesByHand() {
  // Every request is logged in order, repeats included, while the map keeps the open promise of
  // each page. Asking again for a page still open would replace its entry.
  const calls: number[] = [];
  const waiting = new Map<
    number,
    { resolve: (p: PageOf<Ticket> | null) => void; reject: (e: unknown) => void }
  >();
  const fetchPage = (key: number) => {
    calls.push(key);
    return new Promise<PageOf<Ticket> | null>((resolve, reject) => waiting.set(key, { resolve, reject }));
  };
  const answer = async (key: number, result: PageOf<Ticket> | null | Error) => {
    const pending = waiting.get(key);
    // Answering a page nobody requested fails at once with its number, instead of leaving a later
    // check to fail obscurely.
    if (!pending) throw new Error(`page ${key} was not asked for`);
    // Removed before settling, so a retry of the same page can register a new promise, as the
    // failed page 3 does below.
    waiting.delete(key);
    // The async act lets the promise's followers and the resulting render finish before the test
    // looks at the screen.
    await act(async () => {
      if (result instanceof Error) pending.reject(result);
      else pending.resolve(result);
    });
  };
  return { calls, fetchPage, answer };
}

function List({
  controller,
  fetchPage,
}: {
  controller: PagingController<Ticket>;
  fetchPage: (key: number) => Promise<PageOf<Ticket> | null>;
}) {
  return (
    <ListPaginated
      pagingController={controller}
      fetchPage={fetchPage}
      itemView={(t) => <span>{t.id}</span>}
      itemKey={(t) => t.id}
      emptyText="Nada para exibir"
      errorText="Erro realizando o carregamento"
      padding="8px"
    />
  );
}

function rows(): string[] {
  // With no list on screen an empty one stands in, so the result is [] rather than an error from
  // within.
  return within(screen.queryByRole('list') ?? document.createElement('ul'))
    .queryAllByRole('listitem')
    .map((li) => li.textContent ?? '');
}

beforeEach(() => {
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // The set belongs to the class and not to one test, so it is emptied to keep leftover observers
  // from being signalled in the next.
  FakeIntersectionObserver.live.clear();
});

describe('ListPaginated', () => {
  it('shows the empty text for an empty first page whose next page is 1, and asks no more', async () => {
    const { calls, fetchPage, answer } = pagesByHand();
    render(<List controller={new PagingController()} fetchPage={fetchPage} />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await answer(1, page(1, 1, []));
    expect(screen.getByText('Nada para exibir')).toBeInTheDocument();
    // Even with the end in view, page 1 naming itself as next must stop further requests.
    scrollToEnd();
    expect(calls).toEqual([1]);
  });

  it('asks for page 2 when the end comes into view, and ends when a page names itself as next', async () => {
    const { calls, fetchPage, answer } = pagesByHand();
    render(<List controller={new PagingController()} fetchPage={fetchPage} />);
    await answer(1, page(1, 2, ['a', 'b']));
    expect(rows()).toEqual(['a', 'b']);
    // Having a next page is not enough to fetch it; the end must come into view first.
    expect(calls).toEqual([1]);
    scrollToEnd();
    expect(calls).toEqual([1, 2]);
    await answer(2, page(2, 2, ['c']));
    expect(rows()).toEqual(['a', 'b', 'c']);
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Leaving and returning gives a fresh crossing, so the unchanged log proves that the list has
    // ended.
    scrollAway();
    scrollToEnd();
    expect(calls).toEqual([1, 2]);
  });

  it('keeps asking while the end stays in view after a short page', async () => {
    const { calls, fetchPage, answer } = pagesByHand();
    render(<List controller={new PagingController()} fetchPage={fetchPage} />);
    await answer(1, page(1, 2, ['a']));
    scrollToEnd();
    await answer(2, page(2, 3, ['b']));
    // the end never left the view, so the observer reports nothing new
    await waitFor(() => expect(calls).toEqual([1, 2, 3]));
  });

  it('keeps loading when a fetch yields nothing, without an error or another request', async () => {
    const { calls, fetchPage, answer } = pagesByHand();
    const controller = new PagingController<Ticket>();
    render(<List controller={controller} fetchPage={fetchPage} />);
    await answer(1, page(1, 2, ['a']));
    scrollToEnd();
    // Null is neither a page nor a failure. The page counts as still on its way, so the ring stays
    // and a new crossing asks for nothing.
    await answer(2, null);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByText('Erro realizando o carregamento')).toBeNull();
    scrollAway();
    scrollToEnd();
    expect(calls).toEqual([1, 2]);
    expect(controller.error).toBeNull();
  });

  it('retries a failed page 3 with "Tentar novamente" and appends it after page 2', async () => {
    // The spy keeps the expected error out of the test output and records it for the check below.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { calls, fetchPage, answer } = pagesByHand();
    render(<List controller={new PagingController()} fetchPage={fetchPage} />);
    await answer(1, page(1, 2, ['a']));
    scrollToEnd();
    await answer(2, page(2, 3, ['b']));
    await waitFor(() => expect(calls).toEqual([1, 2, 3]));
    const failure = new Error('Sem conexão');
    await answer(3, failure);
    expect(logged).toHaveBeenCalledWith('err', failure);
    expect(rows()).toEqual(['a', 'b']);
    expect(screen.getByText('Erro realizando o carregamento')).toBeInTheDocument();
    // After a failure scrolling must not ask again; otherwise a page that keeps failing would be
    // requested with each crossing. The button is the way to retry.
    scrollToEnd();
    expect(calls).toEqual([1, 2, 3]);

    await userEvent.setup().click(screen.getByRole('button', { name: 'Tentar novamente' }));
    // The retry repeats key 3, so the rows already loaded stay and the new ones go after them.
    expect(calls).toEqual([1, 2, 3, 3]);
    await answer(3, page(3, 3, ['c']));
    expect(rows()).toEqual(['a', 'b', 'c']);
    expect(screen.queryByText('Erro realizando o carregamento')).toBeNull();
  });

  it('shows a failed first page in place of the rows and retries it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { calls, fetchPage, answer } = pagesByHand();
    render(<List controller={new PagingController()} fetchPage={fetchPage} />);
    await answer(1, new Error('HTTP 500'));
    // With no rows loaded yet, the failure replaces the list altogether instead of sitting under
    // it.
    expect(screen.queryByRole('list')).toBeNull();
    expect(screen.getByText('Erro realizando o carregamento')).toBeInTheDocument();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Tentar novamente' }));
    await answer(1, page(1, 1, ['a']));
    expect(rows()).toEqual(['a']);
    expect(calls).toEqual([1, 1]);
  });

  it('starts again from page 1 on refresh and drops an answer asked for before it', async () => {
    const { calls, fetchPage, answer } = pagesByHand();
    const controller = new PagingController<Ticket>();
    render(<List controller={controller} fetchPage={fetchPage} />);
    await answer(1, page(1, 2, ['a']));
    scrollToEnd();
    expect(calls).toEqual([1, 2]);
    // Refreshes while page 2 is still open. Page 1 is requested at once and the old rows go,
    // before any answer arrives.
    act(() => controller.refresh());
    expect(calls).toEqual([1, 2, 1]);
    expect(screen.queryByRole('list')).toBeNull();
    // The late answer belongs to the list before the refresh. Were it accepted, "old" would show
    // up among the fresh rows.
    await answer(2, page(2, 3, ['old']));
    await answer(1, page(1, 1, ['fresh']));
    expect(rows()).toEqual(['fresh']);
  });

  it('ends the list when a page names an earlier page as next', async () => {
    const { calls, fetchPage, answer } = pagesByHand();
    render(<List controller={new PagingController()} fetchPage={fetchPage} />);
    await answer(1, page(1, 2, ['a']));
    scrollToEnd();
    // Page 2 points back to 1. Following it would load the same pages in a circle, so it counts as
    // the end.
    await answer(2, page(2, 1, ['b']));
    scrollAway();
    scrollToEnd();
    expect(rows()).toEqual(['a', 'b']);
    expect(calls).toEqual([1, 2]);
  });

  it('keeps its pages in the controller when the list is shown again', async () => {
    const { calls, fetchPage, answer } = pagesByHand();
    const controller = new PagingController<Ticket>();
    const { unmount } = render(<List controller={controller} fetchPage={fetchPage} />);
    await answer(1, page(1, 2, ['a']));
    unmount();
    // A second mount with the same controller finds its rows there, so page 1 is not fetched
    // again.
    render(<List controller={controller} fetchPage={fetchPage} />);
    expect(rows()).toEqual(['a']);
    expect(calls).toEqual([1]);
  });

  it('asks for the first page once under StrictMode and still shows it', async () => {
    const { calls, fetchPage, answer } = pagesByHand();
    // In development StrictMode runs effects, cleans them up and runs them again; the second run
    // must neither repeat the request nor lose its answer.
    render(
      <StrictMode>
        <List controller={new PagingController()} fetchPage={fetchPage} />
      </StrictMode>,
    );
    await answer(1, page(1, 2, ['a']));
    expect(rows()).toEqual(['a']);
    expect(calls).toEqual([1]);
  });

  it('accepts pages answered at once', async () => {
    const controller = new PagingController<Ticket>();
    // Page 1 gives 2 as next; for page 2, 2 + 1 > 2, so it names itself and the next key ends as
    // null.
    render(
      <List controller={controller} fetchPage={async (k) => page(k, k + 1 > 2 ? k : k + 1, [`p${k}`])} />,
    );
    await screen.findByText('p1');
    scrollToEnd();
    await screen.findByText('p2');
    expect(controller.nextPageKey).toBeNull();
  });
});

describe('PagingController', () => {
  it('asks for a page once while it is on its way, and not after dispose', () => {
    const controller = new PagingController<string>();
    const asked: number[] = [];
    controller.addPageRequestListener((k) => asked.push(k));
    expect(controller.requestPage()).toBe(true);
    // The first request is still open, so this one is refused; appending a page with next key 2
    // below allows asking again.
    expect(controller.requestPage()).toBe(false);
    controller.appendPage(['x'], 2);
    expect(controller.requestPage()).toBe(true);
    controller.dispose();
    // After dispose a late page is ignored and further requests return false, so the items stay at
    // "x" and the listener has seen just 1 and 2.
    controller.appendPage(['y'], 3);
    expect(controller.itemList).toEqual(['x']);
    expect(controller.requestPage(3)).toBe(false);
    expect(asked).toEqual([1, 2]);
  });
});

describe('LoadState', () => {
  it('has three values whose text form names them', () => {
    // String calls each value's own toString, which has to include the type's name, while name
    // holds the bare word.
    expect(LoadState.values.map(String)).toEqual([
      'LoadState.loading',
      'LoadState.success',
      'LoadState.failed',
    ]);
    expect(LoadState.loading.name).toBe('loading');
  });
});
