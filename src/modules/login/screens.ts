import { lazy } from 'react';

/** The login module's screens, loaded when first shown. */
export const LoginScreen = lazy(() => import('./login_screen'));
export const PasswordResetScreen = lazy(() => import('./password_reset_screen'));
