import { useEffect, useState } from 'react';
import type { NamedPages } from './core/navigation';
import { logoShownAt } from './core/platform/logo_shown_at';
import { AgendamentoScreen } from './modules/agendamento/screens';
import { SPLASH_MINIMUM_MS, SplashView } from './modules/start/splash_view';
import { loadBindings, loadSplashScreen } from './start_code';

let featuresRegistered: () => void = () => {};
let featuresFailed: (error: unknown) => void = () => {};
const features = new Promise<void>((resolve, reject) => {
  featuresRegistered = resolve;
  featuresFailed = reject;
});

/**
 * Fetches the features' bindings ahead of the first screen past the splash, which binds them (the
 * registry's `whenBound`); a signed-out start asks once the start screen has been drawn.
 */
export function prefetchFeatures(): void {
  import('./feature_bindings').catch(() => {
    // asked for again by the first screen that needs them, which shows the failure
  });
}

/**
 * Loads the bindings and fills the registry with them: the access flow's at once, the features' on
 * demand. Run right after the first render, so the first screen never waits for them; the splash
 * waits for the access flow's alongside its minimum.
 */
export async function registerFeatures(): Promise<void> {
  try {
    const { bindServices } = await loadBindings();
    await bindServices();
    featuresRegistered();
  } catch (error) {
    featuresFailed(error);
    throw error;
  }
}

type SplashComponent = (typeof import('./modules/start/splash_screen'))['SplashScreen'];

/**
 * The splash with its decisions, once the features are registered. Held here rather than behind
 * `lazy`: a boundary that has shown its fallback holds the content that replaces it for 300 ms
 * more, which a slow start would pay on top of its wait.
 */
let deciding: { splash: SplashComponent } | { error: unknown } | undefined;
const decidingLoaded = features
  .then(() => loadSplashScreen())
  .then(
    ({ SplashScreen }) => (deciding = { splash: SplashScreen }),
    (error: unknown) => (deciding = { error }),
  );

/** The splash's decisions; its minimum counts from `shownAt`. */
function DecidingSplash({ Splash, shownAt }: { Splash: SplashComponent; shownAt: number }) {
  const [minimumMs] = useState(() => Math.max(0, SPLASH_MINIMUM_MS - (performance.now() - shownAt)));
  return <Splash minimumMs={minimumMs} />;
}

/** The root page: the logo at once, the splash's decisions once the features are registered. */
function RootPage() {
  // the minimum counts from the logo's first showing (the page's own splash, before any script ran),
  // not from when the features arrived
  const [shownAt] = useState(() => logoShownAt(performance.now()));
  const [loaded, setLoaded] = useState(deciding);
  useEffect(() => {
    if (loaded) return;
    let alive = true;
    void decidingLoaded.then(() => {
      if (alive) setLoaded(deciding);
    });
    return () => {
      alive = false;
    };
  }, [loaded]);
  if (!loaded) return <SplashView />;
  // what the route's boundary shows and reports, as a failed load would be
  if ('error' in loaded) throw loaded.error;
  return <DecidingSplash Splash={loaded.splash} shownAt={shownAt} />;
}

/** The two named pages; every other screen is pushed directly. */
export const namedPages: NamedPages = {
  '/': () => <RootPage />,
  '/scheduling': () => <AgendamentoScreen />,
};
