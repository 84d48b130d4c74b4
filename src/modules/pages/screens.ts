import { lazy } from 'react';

/** The account pages, loaded when first shown. */
export const BlockedScreen = lazy(() => import('./blocked_screen'));
export const UnactivatedScreen = lazy(() => import('./unactivated_screen'));
export const TermsAndConditionsScreen = lazy(() => import('./terms_and_conditions_screen'));
