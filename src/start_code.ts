// The splash's code (the access flow's bindings, the splash and the start screen: one chunk). This
// module comes first among the first chunk's imports, so the request goes out as soon as that chunk
// starts to run, not after it has: on a slow line the chunk then has the line to itself while it
// arrives, and this one's round trip hides behind the page's own start-up work.
export const loadBindings = () => import('./bindings');
export const loadSplashScreen = () => import('./modules/start/splash_screen');

if (typeof window !== 'undefined') {
  for (const load of [loadBindings, loadSplashScreen])
    load().catch(() => {
      // asked for again by the steps that need it, which report the failure
    });
}
