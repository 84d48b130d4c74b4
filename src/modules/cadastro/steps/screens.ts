/*
 * Lets callers name the step screens without loading their code up front; React's `lazy` takes
 * each module's default export and needs a Suspense boundary above it.
 */
import { lazy } from 'react';

/** The registration step screens, each loaded when first opened. */
export const RegularScreen = lazy(() => import('./regular_screen'));
export const ComplementaryScreen = lazy(() => import('./complementary_screen'));
export const BankingScreen = lazy(() => import('./banking_screen'));
export const DocumentsScreen = lazy(() => import('./documents_screen'));
export const ProfilePictureScreen = lazy(() => import('./profile_picture_screen'));
export const ProfessionalProfile = lazy(() => import('./professional_profile_screen'));
