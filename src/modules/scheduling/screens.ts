import { lazy } from 'react';

const load = () => import('./pages/scheduling_screen');

/** The shift detail, loaded on demand. */
export const SchedulingScreen = lazy(load);

/** Fetches the detail's code ahead, so a tap on a listed shift shows it without a wait. */
export function preloadSchedulingScreen(): void {
  load().catch(() => undefined);
}
