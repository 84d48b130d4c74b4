// Ana finds a training from the side menu, enrols in a new classroom, and finds it under the scheduled tab.
import type { Page } from '@playwright/test';
import { expect, resetApi, signIn, test } from '../support/e2e';

const ANA = '(11) 90000-0001';

test.use({ permissions: ['geolocation'] });

/** The page on top: pages below stay in the document, hidden. */
const visible = (page: Page) => page.locator('[data-route]:not([aria-hidden])').last();

test('Ana enrols in a new classroom and sees it under the scheduled tab', async ({ page, baseURL }) => {
  await resetApi(page, baseURL);
  await signIn(page, ANA);

  // A click needs exactly one match, so copies of the button on hidden pages are left out.
  await page
    .getByRole('button', { name: 'Abrir menu de navegação' })
    .filter({ visible: true })
    .click({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Treinamentos' }).click();
  const trainings = visible(page);
  await expect(trainings.getByRole('heading', { name: 'Treinamentos' })).toBeVisible();

  const classroom = trainings
    .getByTestId('servico-item-treinamento')
    .filter({ hasText: 'Treinamento de Repositor' });
  await classroom.click({ timeout: 15_000 });

  // Locators resolve at each use: `trainings` and `detail` both mean whatever page is on top at
  // that moment. The heading check therefore has to pass before anything is read or pressed on the
  // new page.
  const detail = visible(page);
  await expect(detail.getByRole('heading', { name: 'Agendamento de treinamento' })).toBeVisible();
  await expect(detail.getByTestId('colored-title')).toHaveText('NOVO');
  await detail.getByRole('button', { name: 'AGENDAR' }).click();
  // Searched from the whole page, so it is found even if drawn outside the page on top.
  await page.getByRole('dialog').getByRole('button', { name: 'Confirmar' }).click();
  await expect(page.getByRole('dialog').getByText('Agendamento realizado.')).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: 'Fechar' }).click();

  await detail.getByRole('button', { name: 'Voltar' }).click();
  await visible(page).getByRole('tab', { name: 'AGENDADOS' }).click();
  const scheduled = visible(page).getByTestId('servico-item-treinamento');
  await expect(scheduled.filter({ hasText: 'Treinamento de Repositor' })).toContainText('AGENDADO');
  // The text check above accepts a single match, so the 2 are the new enrolment and one other
  // training already scheduled.
  await expect(scheduled).toHaveCount(2);

  // no longer offered
  await visible(page).getByRole('tab', { name: 'NOVOS' }).click();
  // Waits for a card first: a count of zero would pass at once on a list still loading. It also
  // means another training must remain on offer.
  await expect(visible(page).getByTestId('servico-item-treinamento').first()).toBeVisible();
  await expect(
    visible(page).getByTestId('servico-item-treinamento').filter({ hasText: 'Treinamento de Repositor' }),
  ).toHaveCount(0);
});
