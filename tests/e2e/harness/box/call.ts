// Calls a function of window.boxHarness in a page, typed after the harness.
import type { Page } from '@playwright/test';
import type { BoxHarness } from './main';

export type HarnessArgs<K extends keyof BoxHarness> = BoxHarness[K] extends (...a: infer A) => unknown
  ? A
  : never;
export type HarnessResult<K extends keyof BoxHarness> = BoxHarness[K] extends (...a: never[]) => infer R
  ? Awaited<R>
  : never;

export function callHarness<K extends keyof BoxHarness>(
  page: Page,
  name: K,
  ...args: HarnessArgs<K>
): Promise<HarnessResult<K>> {
  return page.evaluate(
    ([n, a]) => {
      const h = (window as unknown as { boxHarness: Record<string, (...x: unknown[]) => unknown> })
        .boxHarness;
      return h[n]!(...a);
    },
    [name, args] as [string, unknown[]],
  ) as never;
}
