import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { type Key, type ReactNode, useEffect, useRef, useState } from 'react';
import { usePublished } from '../state';
import { RetryView } from './error_screen';
import { Loading } from './loading';
import type { PagingController } from './paging_controller';
import { scrollParentOf, VirtualList } from './virtual_list';

export { LoadState } from './load_state';
export { PagingController, type PagingState, type PageRequestListener } from './paging_controller';

/** One page of a paged answer (the shape of `Paginate`). */
export interface PageOf<T> {
  readonly currentPage?: number;
  readonly nextPage: number;
  readonly nodes: readonly T[];
}

export interface ListPaginatedProps<T> {
  /** Loads one page; nothing means "no answer", which appends nothing and sets no error. */
  fetchPage: (pageKey: number) => Promise<PageOf<T> | null | undefined> | PageOf<T> | null | undefined;
  itemView: (item: T, index: number) => ReactNode;
  emptyText: string;
  errorText: string;
  /** Owned by the caller, which can restart the list with `refresh()`. */
  pagingController: PagingController<T>;
  /** CSS padding around the rows. */
  padding?: string | number;
  itemKey?: (item: T, index: number) => Key;
  /** A first guess of a row's height in CSS pixels. */
  estimateSize?: number;
}

/** How far below the visible end the next page is already asked for. */
const PREFETCH_MARGIN = '0px 0px 300px 0px';

/**
 * Endless list: asks for pages one by one as the end comes into view and stops after the last.
 * It scrolls with the scroll area around it (a pull-to-refresh, or the page), draws only the rows
 * near the view, and is always a little taller than that area, so a pull works even when it is short.
 */
export function ListPaginated<T>({
  fetchPage,
  itemView,
  emptyText,
  errorText,
  pagingController: controller,
  padding = 0,
  itemKey,
  estimateSize = 72,
}: ListPaginatedProps<T>) {
  const snapshot = usePublished(controller.outState);
  const state = snapshot.kind === 'value' ? snapshot.value : controller.value;
  const { itemList, nextPageKey, error } = state;

  const fetchRef = useRef(fetchPage);
  fetchRef.current = fetchPage;

  const root = useRef<HTMLDivElement | null>(null);
  const [sentinel, setSentinel] = useState<HTMLDivElement | null>(null);
  const [endInView, setEndInView] = useState(false);

  // Registered once per controller; the controller outlives re-renders of the list.
  useEffect(() => {
    return controller.addPageRequestListener((pageKey) => {
      const generation = controller.generation;
      const stale = () => controller.isDisposed || controller.generation !== generation;
      void (async () => {
        try {
          const page = await fetchRef.current(pageKey);
          if (stale() || page === null || page === undefined) return;
          // A next page that does not lie ahead would make the list ask for pages it already has.
          if (!Number.isInteger(page.nextPage) || page.nextPage <= pageKey)
            controller.appendLastPage(page.nodes);
          else controller.appendPage(page.nodes, page.nextPage);
        } catch (failure) {
          if (stale()) return;
          console.error('err', failure);
          controller.setError(failure);
        }
      })();
    });
  }, [controller]);

  useEffect(() => {
    if (!sentinel) return;
    if (typeof IntersectionObserver === 'undefined') {
      // without the observer every page is loaded at once rather than never
      setEndInView(true);
      return () => setEndInView(false);
    }
    const observer = new IntersectionObserver(
      (entries) => {
        const last = entries.at(-1);
        if (last) setEndInView(last.isIntersecting);
      },
      { root: root.current ? scrollParentOf(root.current) : null, rootMargin: PREFETCH_MARGIN },
    );
    observer.observe(sentinel);
    return () => {
      observer.disconnect();
      setEndInView(false);
    };
  }, [sentinel]);

  // The first page as soon as the list shows; later ones while its end is in view.
  useEffect(() => {
    if (itemList === null || endInView) controller.requestPage();
  }, [controller, state, itemList, endInView]);

  const retry = <RetryView text={errorText} onRetry={() => controller.retryLastFailedRequest()} />;
  const centred = (content: ReactNode) => (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{content}</Box>
  );
  const failed = error !== null;

  let body: ReactNode;
  if (itemList === null) {
    body = centred(failed ? retry : <Loading size={40} />);
  } else if (itemList.length === 0 && nextPageKey === null) {
    body = centred(<Typography sx={{ textAlign: 'center', px: 2 }}>{emptyText}</Typography>);
  } else {
    body = (
      <>
        <VirtualList
          items={itemList}
          renderItem={itemView}
          itemKey={itemKey}
          estimateSize={estimateSize}
          // more pages to come: the size of the whole set is not known yet
          setSize={nextPageKey === null ? itemList.length : -1}
        />
        {failed && retry}
        {!failed && nextPageKey !== null && (
          <Box ref={setSentinel} sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
            <Loading size={32} />
          </Box>
        )}
      </>
    );
  }

  return (
    <Box
      ref={root}
      sx={{
        // one pixel taller than the scroll area around it, so that area always scrolls
        minHeight: 'calc(100% + 1px)',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        p: padding,
      }}
    >
      {body}
    </Box>
  );
}
