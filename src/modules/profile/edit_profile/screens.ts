import { lazy } from 'react';

/** The edit-profile screen, loaded on demand; push it with the published worker record. */
export const EditProfileScreen = lazy(() => import('./edit_profile_screen'));
