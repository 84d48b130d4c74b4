/*
 * Opens the password change screen over the home of a signed-in worker and checks what is sent,
 * what the worker is told and what is kept afterwards. One helper signs in, pushes the screen and
 * returns a `save` function that fills in and submits the form; another records the password
 * requests. The tests cover input stopped before sending, the server's two answers, and the
 * absence of passwords from the response cache.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ANA, PASSWORD } from '../../../tests/support/api_process';
import { renderApp, apiSuite } from '../../../tests/support/app_session';
import { currentNotice } from '../../core/components/notice';
import { navigation } from '../../core/navigation';
import { PasswordNotices } from './password_reset_screen';
import { PasswordResetScreen } from './screens';

const suite = apiSuite({ afterEach: () => vi.restoreAllMocks() });
/**
 * `session` is read through `suite` at the time of use, since a test has one only after
 * `newSession` has run.
 */
const { newSession } = suite;

async function openPasswordChange() {
  await newSession({ login: ANA });
  renderApp();
  await screen.findByTestId('home');
  // `void` keeps the callback from returning the promise of `push`, so `act` stays synchronous and
  // does not wait for it.
  act(() => void navigation.push(<PasswordResetScreen />));
  await screen.findByText('Alterar Senha');
  const user = userEvent.setup();
  // Types into the fields without emptying them first, so it suits one use per opened screen.
  const save = async (current: string, next: string, confirmation: string) => {
    await user.type(screen.getByLabelText('Senha Atual'), current);
    await user.type(screen.getByLabelText('Senha Nova'), next);
    await user.type(screen.getByLabelText('Confirmação de Senha'), confirmation);
    await user.click(screen.getByRole('button', { name: 'Salvar' }));
  };
  return { user, save };
}

function countPasswordRequests() {
  const sent: string[] = [];
  const realFetch = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    // Requests are told apart by their body text; the others go out uncounted.
    if (typeof init?.body === 'string' && init.body.includes('alterarSenhaWorker')) sent.push(init.body);
    return realFetch(input, init);
  });
  return sent;
}

describe('password change', () => {
  // Each case breaks one rule only: 12345 is too short but confirmed correctly, while 123456 is
  // long enough and differs from 123457 in the last digit.
  it.each([
    ['a new password of 5 characters', '12345', '12345', PasswordNotices.tooShort],
    ['6 characters and a different confirmation', '123456', '123457', PasswordNotices.mismatch],
  ])('stops at the first check for %s, sending nothing', async (_case, next, confirmation, notice) => {
    const { save } = await openPasswordChange();
    const sent = countPasswordRequests();
    await save(PASSWORD, next, confirmation);
    // Checked without waiting, so the notice has to come from the form itself and not from an
    // answer.
    expect(currentNotice()).toBe(notice);
    // Leaves 100 ms for a late request to show up before the list is held to be empty.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(sent).toEqual([]);
  });

  it.each([
    ['accepted', PASSWORD, PasswordNotices.changed],
    ['refused by the server (wrong current password)', 'errada99', PasswordNotices.failed],
  ])(
    'tells the worker when the change is %s, and keeps the screen and its fields',
    async (_case, current, notice) => {
      const { save } = await openPasswordChange();
      // Ten characters, confirmed alike, pass the form's own checks, so the outcome rests with the
      // server.
      await save(current, 'nova-senha', 'nova-senha');
      await waitFor(() => expect(currentNotice()).toBe(notice));
      expect(await screen.findByRole('button', { name: 'Salvar' })).toBeInTheDocument();
      expect(screen.getByLabelText('Senha Nova')).toHaveValue('nova-senha');
      expect(within(document.body).getByText('Alterar Senha')).toBeInTheDocument();
    },
  );

  it('never lets the password reach the response cache', async () => {
    const { save } = await openPasswordChange();
    await save(PASSWORD, 'nova-senha', 'nova-senha');
    await waitFor(() => expect(currentNotice()).toBe(PasswordNotices.changed));
    // Waits for pending cache writes, as a check made too early could miss an entry.
    await suite.session!.data.service.whenCacheWritten();
    const stored = JSON.stringify(suite.session!.data.service.cacheBox.values);
    expect(stored).not.toContain('nova-senha');
    expect(stored).not.toContain(PASSWORD);
  });
});
