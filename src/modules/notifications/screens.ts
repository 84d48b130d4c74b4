import { lazy } from 'react';

/** The notification inbox, loaded on demand. */
export const NotificationsScreen = lazy(() => import('./notifications_screen'));
