import { lazy, type ReactNode } from 'react';

/** The home screen, loaded on demand. */
export const HomeScreen = lazy(() => import('./dashboard_screen'));

/** The home screen in its normal mode (after the splash, the login or the registration wizard). */
export function homeScreen(): ReactNode {
  return <HomeScreen />;
}
