import { lazy, Suspense, useState } from 'react';
import type { NamedPages } from './core/navigation';
import { AgendamentoScreen } from './modules/agendamento/screens';
import { SPLASH_MINIMUM_MS, SplashView } from './modules/start/splash_view';

let featuresRegistered: () => void = () => {};
let featuresFailed: (error: unknown) => void = () => {};
const features = new Promise<void>((resolve, reject) => {
  featuresRegistered = resolve;
  featuresFailed = reject;
});

/**
 * Loads the feature bindings and fills the registry with them; run right after the first render, so
 * the first screen never waits for the feature code. The splash waits for them alongside its minimum.
 */
export async function registerFeatures(): Promise<void> {
  try {
    const { bindServices } = await import('./bindings');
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
  const { SplashScreen } = await import('./modules/start/splash_screen');
  function DecidingSplash({ shownAt }: { shownAt: number }) {
    const [minimumMs] = useState(() => Math.max(0, SPLASH_MINIMUM_MS - (performance.now() - shownAt)));
    return <SplashScreen minimumMs={minimumMs} />;
  }
  return { default: DecidingSplash };
});

/** The root page: the logo at once, the splash's decisions once the features are registered. */
function RootPage() {
  // the minimum counts from the logo's first showing, not from when the features arrived
  const [shownAt] = useState(() => performance.now());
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
