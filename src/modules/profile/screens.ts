import { createElement, lazy } from 'react';
import { navigation } from '../../core/navigation';

/** The profile, loaded on demand. */
export const ProfileScreen = lazy(() => import('./profile_screen'));

/** Opens the profile on top of the current screen (the side menu's "Perfil"). */
export function openProfile(): void {
  void navigation.push(createElement(ProfileScreen));
}
