// Calls a function of window.boxHarness in a page, typed after the harness.
import type { Page } from '@playwright/test';
import { callWindowHarness, type HarnessArgs as Args, type HarnessResult as Result } from '../call';
import type { BoxHarness } from './main';

export type HarnessArgs<K extends keyof BoxHarness> = Args<BoxHarness, K>;
export type HarnessResult<K extends keyof BoxHarness> = Result<BoxHarness, K>;

export function callHarness<K extends keyof BoxHarness>(
  page: Page,
  name: K,
  ...args: HarnessArgs<K>
): Promise<HarnessResult<K>> {
  return callWindowHarness<BoxHarness, K>(page, 'boxHarness', name, ...args);
}
