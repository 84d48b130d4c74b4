import { lazy, type ReactNode } from 'react';

const load = () => import('./dashboard_screen');

/** The home screen, loaded on demand. */
export const HomeScreen = lazy(load);

/** Fetches the home's code ahead (from the login screen), so that a sign-in does not wait for it. */
export function preloadHomeScreen(): void {
  load().catch(() => undefined);
}

/** The home screen in its normal mode (after the splash, the login or the registration wizard). */
export function homeScreen(): ReactNode {
  return <HomeScreen />;
}
