import Box from '@mui/material/Box';
import type { DialogProps } from '@mui/material/Dialog';
import {
  createContext,
  lazy,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { WhenBound } from '../registry/when_bound';
import { keepFocus, type FocusKeeper } from './focus_keeper';
import { navigation, type Navigator, type Route } from './navigator';
import { ErrorBoundary, FailureView, RouteFailureTexts } from './route_boundary';
import { keepTitle } from './screen_title';

interface RouteHandle {
  route: Route;
  navigator: Navigator;
  /** Whether this route is the top of the stack. */
  isTop: boolean;
  close(result?: unknown): void;
}

const RouteContext = createContext<RouteHandle | null>(null);

/** The route a component is drawn in. */
export function useRoute(): RouteHandle {
  const handle = useContext(RouteContext);
  if (!handle) throw new Error('useRoute outside a route');
  return handle;
}

interface NavigatorViewProps {
  navigator?: Navigator;
  /** Shown while a screen loaded on demand is arriving. */
  fallback?: ReactNode;
}

/**
 * Draws the stack: every page stays mounted (so its state survives), pages below the top-most page are
 * hidden, and dialogs are drawn over the page below them.
 */
export function NavigatorView({ navigator = navigation, fallback = null }: NavigatorViewProps) {
  const version = useSyncExternalStore(
    (onChange) => navigator.subscribe(onChange),
    () => navigator.stateVersion,
  );
  const [keeper, setKeeper] = useState<FocusKeeper | null>(null);
  useEffect(() => {
    const started = keepFocus(navigator);
    const stopTitle = keepTitle(navigator);
    setKeeper(started);
    return () => {
      started.stop();
      stopTitle();
    };
  }, [navigator]);
  // after the children's effects: a closing dialog has given the focus back by now
  useEffect(() => keeper?.drawn(), [keeper, version]);
  const shielded = useTapShield(navigator, version);
  const routes = navigator.routes;
  let topPage = 0;
  routes.forEach((r, i) => {
    if (r.kind === 'page') topPage = i;
  });
  const top = routes[routes.length - 1];

  return (
    <>
      {routes.map((route, index) => {
        const handle: RouteHandle = {
          route,
          navigator,
          isTop: route === top,
          close: (result) => navigator.remove(route, result),
        };
        // a route that fails to load or draw shows why in its own place; the others go on
        const failed = (retry: () => void) =>
          route.kind === 'dialog' ? (
            <Box sx={{ position: 'fixed', inset: 0, zIndex: 1300, bgcolor: 'rgba(0, 0, 0, 0.5)' }}>
              <Box sx={{ m: 2, mt: '30vh', bgcolor: 'background.paper', borderRadius: 1 }}>
                <FailureView
                  text={RouteFailureTexts.screen}
                  retry={retry}
                  leave={{ label: RouteFailureTexts.close, onLeave: () => navigator.remove(route) }}
                />
              </Box>
            </Box>
          ) : (
            <Box component="main">
              <FailureView
                text={RouteFailureTexts.screen}
                retry={retry}
                leave={
                  index > 0
                    ? { label: RouteFailureTexts.back, onLeave: () => navigator.remove(route) }
                    : undefined
                }
              />
            </Box>
          );
        const body = (
          <RouteContext.Provider value={handle}>
            <ErrorBoundary fallback={failed}>
              <Suspense fallback={fallback}>
                {/* the root page decides alone what it waits for; a pushed page waits for its services
                    (a dialog opens from a page that has them) */}
                {index > 0 && route.kind === 'page' ? (
                  <WhenBound fallback={fallback}>{route.content}</WhenBound>
                ) : (
                  route.content
                )}
              </Suspense>
            </ErrorBoundary>
          </RouteContext.Provider>
        );
        if (route.kind === 'dialog') return <RouteLayer key={route.id}>{body}</RouteLayer>;
        const hidden = index < topPage;
        return (
          <Box
            key={route.id}
            data-route={route.name ?? `route-${route.id}`}
            data-route-id={route.id}
            aria-hidden={hidden || undefined}
            inert={hidden || undefined}
            sx={{
              position: 'fixed',
              inset: 0,
              overflow: 'auto',
              bgcolor: 'background.default',
              visibility: hidden ? 'hidden' : 'visible',
              zIndex: index,
            }}
          >
            {body}
          </Box>
        );
      })}
      {/* over the pages (and the drawer), under every dialog: one that opens meanwhile takes taps */}
      {shielded && (
        <Box data-testid="tap-shield" aria-hidden sx={{ position: 'fixed', inset: 0, zIndex: 1250 }} />
      )}
    </>
  );
}

/**
 * How long taps are held off after a route leaves the stack: the second tap of a double tap on "Fechar"
 * or "Ok" would otherwise land on whatever lay below the dialog (and open a shift there).
 */
const TAP_SHIELD_MS = 300;

/** Whether a route left the stack less than `TAP_SHIELD_MS` ago. */
function useTapShield(navigator: Navigator, version: number): boolean {
  const [shielded, setShielded] = useState(false);
  const ids = useRef(new Set(navigator.routes.map((r) => r.id)));
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useLayoutEffect(() => {
    const now = new Set(navigator.routes.map((r) => r.id));
    const left = [...ids.current].some((id) => !now.has(id));
    ids.current = now;
    if (!left) return;
    // set before the browser paints, so a tap handled next already meets the shield
    setShielded(true);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setShielded(false), TAP_SHIELD_MS);
  }, [navigator, version]);
  useEffect(() => () => clearTimeout(timer.current), []);
  return shielded;
}

function RouteLayer({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

/**
 * While `open`, the back action closes this overlay (a drawer, menu, drop-down list, picker or
 * suggestion list) by calling `close`, instead of closing the screen under it.
 */
export function useBackClose(open: boolean, close: () => void): void {
  const handle = useContext(RouteContext);
  const navigator = handle?.navigator ?? navigation;
  const latest = useRef(close);
  useLayoutEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (!open) return;
    return navigator.openOverlay(() => latest.current());
  }, [open, navigator]);
}

type RouteDialogProps = Omit<DialogProps, 'open' | 'onClose'>;

// The dialog layer is not needed to draw the first screen: it loads on demand (or with `preloadDialogs`).
const loadDialog = () => import('@mui/material/Dialog');
const Dialog = lazy(loadDialog);

/** Starts loading the dialog layer, so that the first dialog opens without waiting for it. */
export function preloadDialogs(): void {
  loadDialog().catch(() => {
    // tried again when a dialog is opened
  });
}

/**
 * A dialog drawn by a dialog route: the barrier and the Escape key follow the route's rules, and
 * the dialog is open for as long as its route is on the stack.
 */
export function RouteDialog(props: RouteDialogProps) {
  const { route, navigator } = useRoute();
  return (
    <Suspense fallback={null}>
      <Dialog
        {...props}
        open
        transitionDuration={{ enter: 150, exit: 0 }}
        onClose={(_event, reason) => {
          if (reason === 'backdropClick') navigator.barrierTap(route);
          else if (navigator.top === route) navigator.back();
        }}
      />
    </Suspense>
  );
}
