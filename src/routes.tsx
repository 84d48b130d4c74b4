import type { NamedPages } from './core/navigation';
import { SplashView } from './modules/start/splash_view';

/** The two named pages; every other screen is pushed directly. */
export const namedPages: NamedPages = {
  '/': () => <SplashView />,
  '/scheduling': () => <SplashView />,
};
