import {
  elementScroll,
  measureElement,
  observeElementOffset,
  observeElementRect,
  Virtualizer,
  type VirtualItem,
  type VirtualizerOptions,
} from '@tanstack/react-virtual';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type Key,
  type ReactNode,
  type RefObject,
} from 'react';
import './virtual_list.css';

export interface VirtualListProps<T> {
  items: readonly T[];
  /**
   * Draws one entry from the entry alone: a drawn row is drawn again only when its entry, its
   * position or the size of the set changes, not when the function does.
   */
  renderItem: (item: T, index: number) => ReactNode;
  itemKey?: (item: T, index: number) => Key;
  /** A first guess of a row's height in CSS pixels; rows are measured once drawn. */
  estimateSize: number;
  /** How many entries the whole set has, when more than `items` (-1: not known yet). */
  setSize?: number;
  /**
   * The box that scrolls the list. By default the enclosing scroll area of the page (a
   * pull-to-refresh area, or the page itself), so the list scrolls with what is above it.
   */
  scrollElement?: RefObject<HTMLElement | null>;
  /** Opens at the last entry, and follows entries added at the end while it is there. */
  startAtEnd?: boolean;
  /** `data-` attributes of an entry's list item. */
  itemData?: (item: T) => Record<`data-${string}`, string>;
  'aria-label'?: string;
  'data-testid'?: string;
}

/**
 * Rows drawn beyond the view. While the list scrolls every drawn row costs in each frame (laid out,
 * painted, composited), so few are kept then, most of them ahead: those keep a fling from showing
 * blank space. At rest nothing is drawn per frame, and more rows each way let a screen reader's
 * reading, a search or a tap reach past the view without a scroll.
 */
const AHEAD = 4;
const BEHIND = 1;
const AT_REST = 6;
/**
 * Rows passed while moving that stay drawn until the next row ahead is needed: then both go in one
 * drawing, so the list changes once per row passed rather than twice.
 */
const LINGER = 2;

/** The first and last entry drawn. */
export interface DrawnRows {
  first: number;
  last: number;
}

/**
 * The entries to draw: the view's, and the rows beyond it for the way the list is moving. `drawn`,
 * what is drawn now, keeps the rows behind a moving list until a row ahead is added.
 */
export function rowsToDraw(
  range: { startIndex: number; endIndex: number; count: number },
  direction: 'forward' | 'backward' | null,
  drawn: DrawnRows | null = null,
): number[] {
  const before = direction === 'forward' ? BEHIND : direction === 'backward' ? AHEAD : AT_REST;
  const after = direction === 'forward' ? AHEAD : direction === 'backward' ? BEHIND : AT_REST;
  let first = Math.max(range.startIndex - before, 0);
  let last = Math.min(range.endIndex + after, range.count - 1);
  if (drawn && direction === 'forward' && drawn.last === last) {
    if (drawn.first <= first && drawn.first >= first - LINGER) first = drawn.first;
  } else if (drawn && direction === 'backward' && drawn.first === first) {
    if (drawn.last >= last && drawn.last <= Math.min(last + LINGER, range.count - 1)) last = drawn.last;
  }
  const rows: number[] = [];
  for (let index = first; index <= last; index++) rows.push(index);
  return rows;
}

/** The nearest scrolling box around `node`: a marked scroll area, else the page it is drawn in. */
export function scrollParentOf(node: HTMLElement): HTMLElement {
  const parent = node.parentElement;
  return (
    parent?.closest<HTMLElement>('[data-scroll-area]') ??
    parent?.closest<HTMLElement>('[data-route]') ??
    (node.ownerDocument.scrollingElement as HTMLElement | null) ??
    node.ownerDocument.body
  );
}

/** Where the list starts inside the scrolled content. */
function offsetIn(list: HTMLElement, scroller: HTMLElement): number {
  return list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
}

/** What is drawn before the list inside the scroll box: the earlier siblings of it and of each box around it. */
function aboveIn(list: HTMLElement, scroller: HTMLElement): Element[] {
  const found: Element[] = [];
  for (let node: Element | null = list; node && node !== scroller; node = node.parentElement) {
    for (let before = node.previousElementSibling; before; before = before.previousElementSibling)
      found.push(before);
  }
  return found;
}

/**
 * A scroll box that has no height is not laid out (not shown, or nothing is laid out at all): there
 * is no view to fit, so every row is drawn, as a plain list would.
 */
const observeRect: VirtualizerOptions<HTMLElement, HTMLElement>['observeElementRect'] = (instance, cb) =>
  observeElementRect(instance, (rect) =>
    cb(rect.height > 0 ? rect : { width: rect.width, height: Number.MAX_SAFE_INTEGER }),
  );

type ListVirtualizer = Virtualizer<HTMLElement, HTMLElement> & {
  /** Takes the list's own box, whose height it sets. */
  containerRef: (node: HTMLElement | null) => void;
};

type ListVirtualizerOptions = Omit<
  VirtualizerOptions<HTMLElement, HTMLElement>,
  'observeElementOffset' | 'scrollToFn' | 'onChange'
>;

/** Which rows a drawing of the list shows, and whether it shows them moving. */
function drawingOf(virtualizer: Virtualizer<HTMLElement, HTMLElement>): string {
  const rows = virtualizer.getVirtualIndexes();
  return `${rows[0]}:${rows.at(-1)}:${rows.length}:${virtualizer.isScrolling}`;
}

/**
 * The virtualizer, drawn again only when the rows to draw change (or the list starts or stops
 * moving), not each time the rows in view do: rows passed linger, and a scroll that changes nothing
 * drawn costs no drawing. The list's height and the rows' places are written to the page directly.
 */
function useListVirtualizer(options: ListVirtualizerOptions): ListVirtualizer {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const drawnAs = useRef<string | null>(null);
  const [placing] = useState(() => ({
    list: null as HTMLElement | null,
    height: null as number | null,
    tops: new WeakMap<HTMLElement, number>(),
  }));
  const placeRow = (v: Virtualizer<HTMLElement, HTMLElement>, row: VirtualItem, node: HTMLElement) => {
    const top = row.start - v.options.scrollMargin;
    if (placing.tops.get(node) === top) return;
    placing.tops.set(node, top);
    // by `top`: a transform would give each row a compositing layer of its own to update
    node.style.top = `${top}px`;
  };
  const place = (v: Virtualizer<HTMLElement, HTMLElement>) => {
    if (!placing.list) return;
    const height = v.getTotalSize();
    if (height !== placing.height) {
      placing.height = height;
      placing.list.style.height = `${height}px`;
    }
    for (const row of v.getVirtualItems()) {
      const node = v.elementsCache.get(row.key);
      if (node) placeRow(v, row, node);
    }
  };
  const resolved: VirtualizerOptions<HTMLElement, HTMLElement> = {
    observeElementOffset,
    scrollToFn: elementScroll,
    ...options,
    onChange: (v) => {
      place(v);
      if (drawingOf(v) !== drawnAs.current) redraw();
    },
  };
  const [virtualizer] = useState(() => {
    const v = new Virtualizer(resolved);
    const measure = v.measureElement;
    // a row just measured goes to its place at once, before the page is painted
    v.measureElement = (node) => {
      measure(node);
      const row = node ? v.measurementsCache[v.indexFromElement(node)] : undefined;
      if (node && row) placeRow(v, row, node);
    };
    return Object.assign(v, {
      containerRef: (node: HTMLElement | null) => {
        placing.list = node;
        placing.height = null;
        if (node) place(v);
      },
    });
  });
  virtualizer.setOptions(resolved);
  drawnAs.current = drawingOf(virtualizer);
  useLayoutEffect(() => virtualizer._didMount(), [virtualizer]);
  useLayoutEffect(() => {
    place(virtualizer);
    return virtualizer._willUpdate();
  });
  return virtualizer;
}

interface RowProps {
  item: unknown;
  index: number;
  setSize: number;
  virtualizer: ListVirtualizer;
  draw: (item: never, index: number) => ReactNode;
  data: ((item: never) => Record<string, string>) | undefined;
}

// Scrolling moves the rows without drawing them again, and a row coming into view draws only itself.
const Row = memo(
  function Row({ item, index, setSize, virtualizer, draw, data }: RowProps) {
    return (
      <li
        {...data?.(item as never)}
        className="virtual-list-row"
        // said outright: a list drawn without bullets loses its meaning in some screen readers
        role="listitem"
        aria-posinset={index + 1}
        aria-setsize={setSize}
        data-index={index}
        ref={virtualizer.measureElement}
      >
        {draw(item as never, index)}
      </li>
    );
  },
  (before, after) =>
    before.item === after.item && before.index === after.index && before.setSize === after.setSize,
);

/**
 * A long list that draws only the rows in and near view. It keeps the list's meaning for screen
 * readers: a list of entries, each saying its position in the whole set.
 */
export function VirtualList<T>({
  items,
  renderItem,
  itemKey,
  estimateSize,
  setSize,
  scrollElement,
  startAtEnd = false,
  itemData,
  ...rest
}: VirtualListProps<T>) {
  const list = useRef<HTMLElement | null>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [margin, setMargin] = useState(0);

  useLayoutEffect(() => {
    if (list.current) setScroller(scrollElement?.current ?? scrollParentOf(list.current));
  }, [scrollElement]);

  // What lies above the list (a balance box that arrives, a field) moves it within the scroll. Only
  // that is watched, and the scroll box itself: a box that holds the list grows with every row
  // measured, and watching it would start a second round of observations on each one.
  const watched = useRef<ResizeObserver | null>(null);
  const watching = useRef(new Set<Element>());
  useLayoutEffect(() => {
    if (!scroller || scrollElement) return;
    const measure = () => {
      if (list.current) setMargin(Math.round(offsetIn(list.current, scroller)));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(scroller);
    watched.current = observer;
    const targets = watching.current;
    return () => {
      observer.disconnect();
      watched.current = null;
      targets.clear();
    };
  }, [scroller, scrollElement]);
  // what is above can change with any drawing of the page around the list
  useLayoutEffect(() => {
    const observer = watched.current;
    if (!observer || !scroller || !list.current) return;
    for (const above of aboveIn(list.current, scroller)) {
      if (watching.current.has(above)) continue;
      watching.current.add(above);
      observer.observe(above);
    }
  });

  // The same function while the entries stay: a new one makes the virtualizer lay out every row
  // again, on each drawing of the list.
  const getItemKey = useCallback(
    (index: number): Key => {
      const item = items[index];
      const key = itemKey && item !== undefined ? itemKey(item, index) : index;
      return typeof key === 'bigint' || typeof key === 'number' ? key : String(key);
    },
    [items, itemKey],
  );
  // Rows of a list are alike: once the first ones are measured, their height is the guess for the
  // rest, so a row coming into view while the list scrolls is laid out once and moves nothing.
  const learned = useRef<number | null>(null);
  const firstSizes = useRef<number[]>([]);
  const instanceRef = useRef<ListVirtualizer | null>(null);
  const drawnRef = useRef<DrawnRows | null>(null);
  const virtualizer = useListVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: () => learned.current ?? estimateSize,
    getItemKey,
    // a new function each render, so the rows are worked out again when the scroll turns or stops
    rangeExtractor: (range) =>
      rowsToDraw(range, instanceRef.current?.scrollDirection ?? null, drawnRef.current),
    scrollMargin: margin,
    observeElementRect: observeRect,
    measureElement: (element, entry, instance) => {
      const size = measureElement(element, entry, instance);
      if (size && learned.current === null) firstSizes.current.push(size);
      // a row with no height has not been laid out; its guess stands until it is
      return size || estimateSize;
    },
  });
  instanceRef.current = virtualizer;

  // Learnt from the rows drawn at the top of the list, so only rows below the view take the new
  // guess and nothing in view moves. A list that opens at its end keeps the given guess.
  useLayoutEffect(() => {
    const sizes = firstSizes.current;
    if (learned.current !== null || startAtEnd || sizes.length === 0) return;
    if (virtualizer.getVirtualItems()[0]?.index !== 0) return;
    const sorted = [...sizes].sort((a, b) => a - b);
    learned.current = sorted[Math.floor(sorted.length / 2)]!;
    sizes.length = 0;
    if (learned.current !== estimateSize) virtualizer.measure({ keepMeasured: true });
  });

  const containerRef = useCallback(
    (node: HTMLElement | null) => {
      list.current = node;
      virtualizer.containerRef(node);
    },
    [virtualizer],
  );

  // Open at the newest entry, and stay with the newest while new ones arrive.
  const atEnd = useRef(true);
  useLayoutEffect(() => {
    if (!startAtEnd || !scroller || items.length === 0 || !atEnd.current) return;
    virtualizer.scrollToIndex(items.length - 1, { align: 'end' });
  }, [startAtEnd, scroller, items.length, virtualizer]);
  useLayoutEffect(() => {
    if (!startAtEnd || !scroller) return;
    const onScroll = () => {
      atEnd.current = scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight < 48;
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [startAtEnd, scroller]);

  // A press that began on the list at rest keeps its rows under the pointer until it ends, even if
  // the list moves meanwhile (a row measured taller than guessed, content above it growing): else its
  // release lands beneath them, and the tap is lost.
  const pressed = useRef(false);
  useEffect(() => {
    const release = () => (pressed.current = false);
    window.addEventListener('pointerup', release, true);
    window.addEventListener('pointercancel', release, true);
    return () => {
      window.removeEventListener('pointerup', release, true);
      window.removeEventListener('pointercancel', release, true);
    };
  }, []);

  const total = setSize ?? items.length;
  const rows = virtualizer.getVirtualItems();
  drawnRef.current = rows.length > 0 ? { first: rows[0]!.index, last: rows.at(-1)!.index } : null;
  return (
    <ul
      role="list"
      className="virtual-list"
      ref={containerRef}
      {...rest}
      onPointerDownCapture={() => (pressed.current = true)}
      // While it scrolls the rows pass under a resting pointer; hit-testing them and telling each
      // one it is entered and left costs every frame, and nobody taps a row that is moving.
      style={virtualizer.isScrolling && !pressed.current ? { pointerEvents: 'none' } : undefined}
    >
      {rows.map((row) => {
        const item = items[row.index];
        if (item === undefined) return null;
        return (
          <Row
            key={row.key as Key}
            item={item}
            index={row.index}
            setSize={total}
            virtualizer={virtualizer}
            draw={renderItem as RowProps['draw']}
            data={itemData as RowProps['data']}
          />
        );
      })}
    </ul>
  );
}
