import { lazy } from 'react';

/** The account pages, loaded when first shown. */
export const BlockedScreen = lazy(() => import('./blocked_screen'));
export const UnactivatedScreen = lazy(() => import('./unactivated_screen'));
export const TermsAndConditionsScreen = lazy(() => import('./terms_and_conditions_screen'));

/** The side menu's pages, loaded when first opened. */
export const ClubeBeneficiarioScreen = lazy(() => import('./clube_beneficiario_screen'));
export const InvitationScreen = lazy(() => import('./invitation_screen'));
export const AboutScreen = lazy(() => import('./about_screen'));
