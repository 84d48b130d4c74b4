// Calls a function of a harness object a test page puts on `window`, typed after the harness.
import type { Page } from '@playwright/test';

export type HarnessArgs<H, K extends keyof H> = H[K] extends (...a: infer A) => unknown ? A : never;
export type HarnessResult<H, K extends keyof H> = H[K] extends (...a: never[]) => infer R
  ? Awaited<R>
  : never;

export function callWindowHarness<H, K extends keyof H & string>(
  page: Page,
  global: string,
  name: K,
  ...args: HarnessArgs<H, K>
): Promise<HarnessResult<H, K>> {
  return page.evaluate(
    ([g, n, a]) => {
      const h = (window as unknown as Record<string, Record<string, (...x: unknown[]) => unknown>>)[g]!;
      return h[n]!(...a);
    },
    [global, name, args] as [string, string, unknown[]],
  ) as never;
}
