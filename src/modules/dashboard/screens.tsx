import { lazy, type ReactNode } from 'react';
import { navigation } from '../../core/navigation';

type HomeModule = typeof import('./dashboard_screen');

/** The home's code once it is here: its component, drawn as it is, does not suspend. */
let loaded: HomeModule | undefined;

const load = () =>
  import('./dashboard_screen').then((module) => {
    loaded = module;
    return module;
  });

/** The home screen, loaded on demand. */
export const HomeScreen = lazy(load);

/** Fetches the home's code ahead (from the login screen) and readies its reads, so that a sign-in does not wait for them. */
export function preloadHomeScreen(): Promise<void> {
  return load().then(
    (module) => module.prepareHomeReads(),
    () => undefined,
  );
}

/**
 * The home screen in its normal mode (after the splash, the login or the registration wizard). A
 * lazy component suspends on its first draw even when its code is already here, and React then
 * holds the revealed screen back for a while; the loaded component avoids both.
 */
export function homeScreen(): ReactNode {
  const Screen = loaded?.default ?? HomeScreen;
  return <Screen />;
}

/** Opens the home over what is shown, its reads leaving at once when its code is already here. */
export function pushHome(): void {
  void navigation.push(homeScreen());
  loaded?.startHomeReads();
}
