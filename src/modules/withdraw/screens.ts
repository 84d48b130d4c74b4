import { lazy } from 'react';

/** The withdrawal screens, loaded on demand. */
export const WithdrawScreen = lazy(() => import('./withdraw_screen'));
export const WithdrawRegistredScreen = lazy(() => import('./withdraw_registered_screen'));
