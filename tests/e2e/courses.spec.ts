// Diego's introductory course: the gate shows it, a failed module waits for its retest time, and
// once that has passed he watches the video, answers and passes the module.
import { expect, signIn, test } from '../support/e2e';

const DIEGO = '(11) 90000-0004';

test('a worker not yet activated takes the introductory course', async ({ page, api }) => {
  expect((await page.request.post(`${api.url}/test/reset`, { data: {} })).ok()).toBe(true);
  await page.clock.install();
  await signIn(page, DIEGO);

  // the account gate shows the introduction in place of the home screen
  await expect(page.getByRole('heading', { name: 'Conheça a Kuvo' })).toBeVisible({ timeout: 15_000 });
  for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'PRÓXIMO' }).click();
  await expect(page.getByRole('heading', { name: 'Curso introdutório' })).toBeVisible();

  const modules = page.getByTestId('introduction-module');
  await expect(modules).toHaveCount(3);
  const first = modules.first();
  await expect(first).toHaveAttribute('data-state', 'aguardando');
  await expect(first.getByTestId('module-wait')).toHaveText(/^\((29:5\d|30:00)\)$/);
  await expect(first).toBeDisabled();

  // half an hour on, for the server and the phone alike
  expect((await page.request.post(`${api.url}/test/clock`, { data: { offsetMs: 31 * 60_000 } })).ok()).toBe(
    true,
  );
  await page.clock.runFor('31:00');
  await expect(first).toHaveAttribute('data-state', 'disponível');
  await first.click();

  await expect(page.getByRole('heading', { name: 'Bem-vindo à Kuvo' })).toBeVisible();
  const video = page.getByTestId('file-video');
  await video.click();
  await expect(video).toHaveAttribute('data-playing', 'true');
  await page.getByRole('button', { name: 'COMEÇAR' }).click();

  await page.getByRole('radio', { name: 'Vagas de trabalho temporário em lojas' }).click();
  await page.getByRole('button', { name: 'RESPONDER' }).click();
  await page.getByRole('radio', { name: 'Na tela de agendamentos do aplicativo' }).click();
  await page.getByRole('button', { name: 'RESPONDER' }).click();
  await expect(page.getByRole('heading', { name: 'Módulo concluído com sucesso!' })).toBeVisible();
  await page.getByRole('button', { name: 'PRÓXIMO' }).click();

  await expect(first).toHaveAttribute('data-state', 'aprovado');
  await expect(modules.nth(1)).toHaveAttribute('data-state', 'disponível');
  await expect(page.getByTestId('introduction-progress')).toContainText('33%');
  // the player went with the course screen
  await expect(page.locator('video')).toHaveCount(0);
});
