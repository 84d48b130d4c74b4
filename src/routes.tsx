import { lazy, Suspense, useState } from 'react';
import type { NamedPages } from './core/navigation';
import { logoShownAt } from './core/platform/logo_shown_at';
import { AgendamentoScreen } from './modules/agendamento/screens';
import { SPLASH_MINIMUM_MS, SplashView } from './modules/start/splash_view';

let featuresRegistered: () => void = () => {};
let featuresFailed: (error: unknown) => void = () => {};
const features = new Promise<void>((resolve, reject) => {
  featuresRegistered = resolve;
  featuresFailed = reject;
});

const loadBindings = () => import('./bindings');
const loadSplashScreen = () => import('./modules/start/splash_screen');

/**
 * Starts fetching the code the splash decides with while the boxes open, so that it arrives in one
 * round trip after the first chunk instead of one after the other; it runs only when asked for.
 */
export function prefetchStartCode(): void {
  for (const load of [loadBindings, loadSplashScreen])
    load().catch(() => {
      // asked for again by the steps that need it, which report the failure
    });
}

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

/** The splash with its decisions, once the features are registered; its minimum counts from `shownAt`. */
const DecidingSplash = lazy(async () => {
  await features;
  const { SplashScreen } = await loadSplashScreen();
  function DecidingSplash({ shownAt }: { shownAt: number }) {
    const [minimumMs] = useState(() => Math.max(0, SPLASH_MINIMUM_MS - (performance.now() - shownAt)));
    return <SplashScreen minimumMs={minimumMs} />;
  }
  return { default: DecidingSplash };
});

/** The root page: the logo at once, the splash's decisions once the features are registered. */
function RootPage() {
  // the minimum counts from the logo's first showing (the page's own splash, before any script ran),
  // not from when the features arrived
  const [shownAt] = useState(() => logoShownAt(performance.now()));
  return (
    <Suspense fallback={<SplashView />}>
      <DecidingSplash shownAt={shownAt} />
    </Suspense>
  );
}

/** The two named pages; every other screen is pushed directly. */
export const namedPages: NamedPages = {
  '/': () => <RootPage />,
  '/scheduling': () => <AgendamentoScreen />,
};
