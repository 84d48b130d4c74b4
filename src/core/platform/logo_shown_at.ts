/**
 * When the page first showed the logo: the first contentful paint of the splash that index.html
 * draws before any script runs, on the page's clock; `fallback` where the browser reports no paint.
 */
export function logoShownAt(fallback: number): number {
  if (typeof performance === 'undefined' || typeof performance.getEntriesByName !== 'function')
    return fallback;
  const paint = performance.getEntriesByName('first-contentful-paint')[0];
  return paint ? Math.min(paint.startTime, fallback) : fallback;
}
