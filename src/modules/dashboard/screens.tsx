import { lazy, useState, type ReactNode } from 'react';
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
 * The home, as loaded code when it is here: a lazy component suspends on its first draw even then,
 * and React holds the revealed screen back for a while. Which of the two is drawn is chosen once, at
 * the first draw: a parent drawn again after the code arrived must not swap one for the other, which
 * would close the home and open a new one.
 */
function HomeEntry() {
  const [Screen] = useState(() => loaded?.default ?? HomeScreen);
  return <Screen />;
}

/** The home screen in its normal mode (after the splash, the login or the registration wizard). */
export function homeScreen(): ReactNode {
  return <HomeEntry />;
}

/**
 * Opens the home over what is shown, its reads leaving first when its code is already here. Settles
 * once the home is on the stack, which may be a task later: the caller's waiting view stays until then.
 */
export function pushHome(): Promise<void> {
  return new Promise((resolve) => {
    const push = () => {
      void navigation.push(homeScreen());
      resolve();
    };
    if (loaded) loaded.startHomeReads(push);
    else push();
  });
}
