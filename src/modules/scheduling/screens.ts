import { lazy } from 'react';

/** The shift detail, loaded on demand. */
export const SchedulingScreen = lazy(() => import('./pages/scheduling_screen'));
