// Checks shared by the accessibility journeys.
import type { Page } from '@playwright/test';
import { expect } from '../support/e2e';

/**
 * Every control on show that answers to its own element (a text field, select, switch, radio, check
 * box or slider) is what a tap on it reaches: no other control's enlarged tap area lies over it, and
 * no tap area of its own lies over its input. Each is probed at its centre and near its four corners.
 * Also: every single-line field's tap area (its visible box) is at least 48 px high.
 */
export async function expectOwnTapAreas(page: Page): Promise<void> {
  const problems = await page.evaluate(() => {
    const found: string[] = [];
    const onShow = (el: Element) =>
      el.closest('[inert], [aria-hidden="true"]') === null && el.getClientRects().length > 0;
    const describe = (el: Element) => el.outerHTML.slice(0, 100);
    const controls = [
      ...document.querySelectorAll<HTMLElement>(
        'input:not([type="hidden"]), textarea, [role="combobox"], [role="slider"]',
      ),
    ].filter(onShow);
    for (const control of controls) {
      // a switch's, radio's or check box's input is drawn by its parts: its root is what is seen
      const own = control.matches('input[type="checkbox"], input[type="radio"]')
        ? control
        : (control.closest<HTMLElement>('.MuiInputBase-root') ?? control);
      const seen =
        (own === control && control.parentElement?.closest('.MuiSwitch-root, .MuiButtonBase-root')) || own;
      const box = seen.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const inset = Math.min(4, box.width / 4, box.height / 4);
      const points = [
        [box.left + box.width / 2, box.top + box.height / 2],
        [box.left + inset, box.top + inset],
        [box.right - inset, box.top + inset],
        [box.left + inset, box.bottom - inset],
        [box.right - inset, box.bottom - inset],
      ];
      for (const [x, y] of points) {
        if (x! < 0 || y! < 0 || x! > innerWidth || y! > innerHeight) continue;
        const hit = document.elementFromPoint(x!, y!);
        const reaches =
          hit !== null &&
          (hit === control ||
            (own !== control && own.contains(hit)) ||
            // inside the control's own label, a tap is the control's
            hit.closest('label')?.control === control);
        if (!reaches) found.push(`${describe(control)} is covered by ${hit ? describe(hit) : 'nothing'}`);
      }
      if (own.matches('.MuiInputBase-root:not(.MuiInputBase-multiline)') && box.height < 47.5)
        found.push(`${describe(control)} is ${box.height} px high`);
    }
    return [...new Set(found)];
  });
  expect(problems).toEqual([]);
}

/** The page's title names the screen on show. */
export async function expectScreenTitle(page: Page, name?: string | RegExp): Promise<void> {
  if (name === undefined) await expect(page).toHaveTitle(/^.+ — Kuvo$/);
  else if (typeof name === 'string') await expect(page).toHaveTitle(`${name} — Kuvo`);
  else await expect(page).toHaveTitle(name);
}

/** From the registration hub: opens the step and runs `each` on every slide, reached by its tab. */
export async function forEverySlide(
  page: Page,
  step: string,
  each: (slide: number) => Promise<void>,
): Promise<void> {
  await page
    .getByRole('button', { name: new RegExp(step) })
    .filter({ visible: true })
    .click();
  const bars = page.getByRole('tab', { name: /^Etapa \d+ de \d+$/ }).filter({ visible: true });
  await expect(bars.first()).toBeVisible();
  const count = await bars.count();
  for (let i = 0; i < count; i++) {
    await bars.nth(i).click();
    await expect(bars.nth(i)).toHaveAttribute('aria-selected', 'true');
    await each(i);
  }
}
