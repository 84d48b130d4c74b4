// A new worker signs up on the phone by taps alone: every field tapped and typed into, every answer and
// button tapped, the terms switch turned on by a tap on the switch itself or on its text.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../support/e2e';
import { resetApi, shown, signIn, terms, toTermsSlide } from './journey_support';

test.beforeEach(async ({ page, api }) => resetApi(page, api.url));

/** A tap (a real touch) on the middle of what the user sees, whatever lies above it. */
async function tapOn(page: Page, seen: Locator, dx = 0.5): Promise<void> {
  const box = await seen.boundingBox();
  expect(box).not.toBeNull();
  await page.touchscreen.tap(box!.x + box!.width * dx, box!.y + box!.height / 2);
}

const ways: [string, (page: Page) => Promise<void>][] = [
  ["the switch's thumb", (page) => tapOn(page, shown(page.locator('.MuiSwitch-thumb')))],
  ["the switch's track", (page) => tapOn(page, shown(page.locator('.MuiSwitch-track')), 0.9)],
  // "Aceito os" starts the text; "Termos e Condições" is the link to the terms
  ['its text', (page) => tapOn(page, shown(page.getByText(/^Aceito os/)), 0.1)],
];

for (const [where, tap] of ways) {
  test(`a tap on ${where} accepts the terms, and the account is made`, async ({ page }) => {
    await toTermsSlide(page);
    await tap(page);
    await expect(terms(page)).toBeChecked();
    await shown(page.getByRole('button', { name: 'FINALIZAR' })).tap();
    const done = page.getByRole('dialog');
    await expect(done.getByText('O cadastro foi realizado com sucesso.')).toBeVisible({ timeout: 15_000 });
    await done.getByRole('button', { name: 'Ok' }).tap();
    await expect(shown(page.getByRole('heading', { name: /Olá, Joana/ }))).toBeVisible({ timeout: 15_000 });
  });
}

test('a mouse click on the switch turns it on and a second one off', async ({ page }) => {
  await toTermsSlide(page);
  const thumb = await shown(page.locator('.MuiSwitch-thumb')).boundingBox();
  await page.mouse.click(thumb!.x + thumb!.width / 2, thumb!.y + thumb!.height / 2);
  await expect(terms(page)).toBeChecked();
  const track = await shown(page.locator('.MuiSwitch-track')).boundingBox();
  await page.mouse.click(track!.x + track!.width / 2, track!.y + track!.height / 2);
  await expect(terms(page)).not.toBeChecked();
});

test('a tap on "Termos e Condições" opens the terms and leaves the switch as it was', async ({ page }) => {
  await toTermsSlide(page);
  await shown(page.getByRole('button', { name: 'Termos e Condições' })).tap();
  await expect(shown(page.getByRole('heading', { name: 'Termos e Condições' }))).toBeVisible();
  await page.goBack();
  await expect(terms(page)).not.toBeChecked();
});

test("a tap on a radio's mark, a check box's box or a select answers it (Bruno's steps)", async ({
  page,
}) => {
  await signIn(page, '11900000002');
  await shown(page.getByRole('button', { name: /Perfil profissional/ })).tap({ timeout: 15_000 });
  const yes = shown(page.getByRole('radio', { name: 'Sim' })).first();
  // the mark drawn for the radio, not its label's text
  await tapOn(page, shown(page.locator('.MuiRadio-root')).first());
  await expect(yes).toBeChecked();
  await page.goBack();

  await shown(page.getByRole('button', { name: /Dados Bancários/ })).tap();
  const own = shown(page.getByRole('checkbox', { name: 'Sou o titular da conta' }));
  await tapOn(page, shown(page.locator('.MuiCheckbox-root')));
  await expect(own).toBeChecked();
  await tapOn(page, shown(page.locator('.MuiCheckbox-root')));
  await expect(own).not.toBeChecked();

  const kind = shown(page.getByRole('combobox', { name: /Tipo de conta$/ }));
  await kind.tap();
  await page.getByRole('option', { name: 'POUPANÇA' }).tap();
  await expect(kind).toHaveText('POUPANÇA');
});
