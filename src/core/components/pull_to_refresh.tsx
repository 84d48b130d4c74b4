import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import {
  type ReactNode,
  type Ref,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';

export interface PullToRefreshHandle {
  /** Shows the spinner and runs `onRefresh`, as a pull would; settles when it has. */
  refresh(): Promise<void>;
}

export interface PullToRefreshProps {
  /** Awaited while the spinner turns; a failure is passed on (to `refresh()`'s caller, or left to escape). */
  onRefresh: () => unknown;
  children: ReactNode;
  ref?: Ref<PullToRefreshHandle>;
  /** Spinner colour; the theme's primary colour by default. */
  color?: string;
}

/** How far (in CSS pixels, after damping) the worker must pull before letting go starts a refresh. */
export const REFRESH_TRIGGER = 64;
const MAX_PULL = 110;
/** Finger travel before a downward move counts as a pull rather than a tap. */
const TOUCH_SLOP = 6;
const RESISTANCE = 0.5;
const SPINNER = 40;

/** True when nothing between the touched element and the wrapper is scrolled down. */
function atTop(target: EventTarget | null, wrapper: HTMLElement): boolean {
  for (
    let node = target instanceof Element ? target : null;
    node && node !== wrapper;
    node = node.parentElement
  ) {
    if (node.scrollTop > 0) return false;
  }
  return wrapper.scrollTop <= 0;
}

/**
 * Pull-down-to-refresh around a scrolling area (an endless list, a page's content). A pull that
 * starts with the content at its top brings down a spinner; letting go past the trigger runs
 * `onRefresh` and keeps the spinner until it settles.
 */
export function PullToRefresh({ onRefresh, children, ref, color }: PullToRefreshProps) {
  const wrapper = useRef<HTMLDivElement | null>(null);
  const [pull, setPull] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const running = useRef<Promise<void> | null>(null);
  const mounted = useRef(true);
  const onRefreshRef = useRef(onRefresh);
  onRefreshRef.current = onRefresh;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const refresh = useCallback((): Promise<void> => {
    // one refresh at a time: a second pull while one runs waits for the same one
    if (running.current) return running.current;
    setRefreshing(true);
    setPull(REFRESH_TRIGGER);
    const run: Promise<void> = Promise.resolve()
      .then(() => onRefreshRef.current())
      .then(() => undefined)
      .finally(() => {
        if (running.current === run) running.current = null;
        if (mounted.current) {
          setRefreshing(false);
          setPull(0);
        }
      });
    running.current = run;
    return run;
  }, []);

  useImperativeHandle(ref, () => ({ refresh }), [refresh]);

  useEffect(() => {
    const root = wrapper.current;
    if (!root) return;
    let startX = 0;
    let startY: number | null = null;
    let pulling = false;
    let distance = 0;

    const reset = () => {
      startY = null;
      pulling = false;
      distance = 0;
      setDragging(false);
    };
    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (running.current || event.touches.length !== 1 || !touch || !atTop(event.target, root)) {
        startY = null;
        return;
      }
      startX = touch.clientX;
      startY = touch.clientY;
      pulling = false;
      distance = 0;
    };
    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (startY === null || !touch) return;
      const dy = touch.clientY - startY;
      const dx = touch.clientX - startX;
      if (!pulling) {
        // scrolling up, or sideways (a tab strip, a carousel): not ours
        if (dy < 0 || Math.abs(dx) > Math.abs(dy) + TOUCH_SLOP || !atTop(event.target, root)) {
          startY = null;
          return;
        }
        if (event.cancelable) event.preventDefault();
        if (dy < TOUCH_SLOP) return;
        pulling = true;
        setDragging(true);
      }
      if (event.cancelable) event.preventDefault();
      distance = Math.max(0, Math.min(MAX_PULL, (dy - TOUCH_SLOP) * RESISTANCE));
      setPull(distance);
    };
    const onEnd = () => {
      const wasPulling = pulling;
      const far = distance >= REFRESH_TRIGGER;
      reset();
      if (!wasPulling) return;
      if (far) void refresh();
      else setPull(0);
    };
    const onCancel = () => {
      const wasPulling = pulling;
      reset();
      if (wasPulling) setPull(0);
    };

    root.addEventListener('touchstart', onStart, { passive: true });
    // not passive: a pull must stop the page from scrolling or overscrolling under the finger
    root.addEventListener('touchmove', onMove, { passive: false });
    root.addEventListener('touchend', onEnd);
    root.addEventListener('touchcancel', onCancel);
    return () => {
      root.removeEventListener('touchstart', onStart);
      root.removeEventListener('touchmove', onMove);
      root.removeEventListener('touchend', onEnd);
      root.removeEventListener('touchcancel', onCancel);
    };
  }, [refresh]);

  const shown = refreshing || pull > 0;
  const progress = Math.min(100, (pull / REFRESH_TRIGGER) * 100);

  return (
    <Box
      ref={wrapper}
      data-pull-to-refresh=""
      sx={{ position: 'relative', height: '100%', overflow: 'hidden' }}
    >
      <Box
        aria-hidden={!refreshing}
        sx={{
          position: 'absolute',
          top: 0,
          left: '50%',
          zIndex: 2,
          width: SPINNER,
          height: SPINNER,
          borderRadius: '50%',
          bgcolor: 'background.paper',
          boxShadow: 3,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          visibility: shown ? 'visible' : 'hidden',
          transform: `translate(-50%, ${pull - SPINNER}px)`,
          transition: dragging ? 'none' : 'transform 180ms ease-out',
          pointerEvents: 'none',
        }}
      >
        {refreshing ? (
          <CircularProgress
            size={24}
            thickness={5}
            aria-label="Atualizando"
            sx={{ color: color ?? 'primary.main' }}
          />
        ) : (
          <CircularProgress
            size={24}
            thickness={5}
            variant="determinate"
            value={progress}
            aria-hidden
            sx={{ color: color ?? 'primary.main', opacity: progress >= 100 ? 1 : 0.6 }}
          />
        )}
      </Box>
      <Box
        data-scroll-area=""
        // reachable by keyboard even when its rows are not, so it can be scrolled without touch
        tabIndex={0}
        sx={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}
      >
        {children}
      </Box>
    </Box>
  );
}
