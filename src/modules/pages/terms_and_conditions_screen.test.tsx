/*
 * Renders the whole app against the test API and checks the terms page in two settings: as the
 * gate a worker with outdated terms meets, and pushed by hand over home. The gate tests start from
 * `pendingTerms`, which returns once the accept button is on screen, and then accept, refuse or
 * meet a failing server. The last cases use a worker who reaches home directly, so the page's
 * read-only form can be checked alone.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { ANA, ELISA } from '../../../tests/support/api_process';
import { renderApp, apiSuite } from '../../../tests/support/app_session';
import { currentNotice } from '../../core/components/notice';
import { navigation } from '../../core/navigation';
import { registry } from '../../core/registry';
import { UserController } from '../user/user_controller';
import { TermsAndConditionsScreen } from './screens';

/**
 * Kept whole because `session` is read from it later; destructured here, it would keep the value
 * it had at load.
 */
const suite = apiSuite();
const { api, newSession } = suite;

/**
 * Queried afresh on each call and null when absent, so the same helper can prove that the button
 * is gone.
 */
const accept = () => screen.queryByRole('button', { name: 'ACEITAR' });
const refuse = () => screen.queryByRole('button', { name: 'RECUSAR' });

/** Elisa accepted terms older than the current ones: the gate in front of home shows them. */
async function pendingTerms() {
  await newSession({ login: ELISA });
  renderApp();
  await screen.findByRole('button', { name: 'ACEITAR' });
  return userEvent.setup();
}

describe('terms screen', () => {
  it('shows the terms HTML in a frame that runs no script', async () => {
    await pendingTerms();
    const frame = screen.getByTitle('Termos e Condições') as HTMLIFrameElement;
    expect(frame.getAttribute('sandbox')).toBe('');
    // The page travels percent-encoded inside a data URL, so the prefix is cut off before
    // decoding.
    const page = decodeURIComponent(frame.src.replace(/^data:text\/html;charset=utf-8,/, ''));
    expect(page).toMatch(/^<!DOCTYPE html><html>\n<head>/);
    expect(page).toContain('Termos e Condições de Uso');
    expect(refuse()).toBeInTheDocument();
  });

  it('accepting lets the gate through to the screen it guards', async () => {
    const user = await pendingTerms();
    await user.click(accept()!);
    expect(accept()).toBeNull();
    expect(await screen.findByTestId('home', {}, { timeout: 4000 })).toBeInTheDocument();
  });

  it('refusing signs the worker out and leaves only the login screen', async () => {
    const user = await pendingTerms();
    await user.click(refuse()!);
    expect(await screen.findByLabelText('Login')).toBeInTheDocument();
    expect(navigation.routes).toHaveLength(2);
    await waitFor(() => expect(suite.session!.data.service.prefs.get('token')).toBeUndefined());
  });

  it('a failed answer shows the message and the buttons stay hidden', async () => {
    const user = await pendingTerms();
    // Set only once the terms are showing and tied to one operation, so start-up is not disturbed.
    await api.control('/test/faults', { kind: 'graphqlError', message: 'falhou', operation: 'editProfile' });
    await user.click(accept()!);
    await waitFor(() => expect(currentNotice()).toBe('Ocorreu um erro ao processar sua solicitação.'));
    expect(accept()).toBeNull();
    expect(refuse()).toBeNull();
    expect(screen.queryByTestId('home')).toBeNull();
  });

  it.each([
    ['without a worker (read-only)', false],
    ['for a worker who accepted the current version', true],
  ])('shows no buttons %s', async (_case, withWorker) => {
    await newSession({ login: ANA });
    renderApp();
    await screen.findByTestId('home');
    const users = registry.find(UserController);
    // The pushed element takes the user's value once. Without this wait it could be null, and the
    // second case would merely repeat the first.
    await waitFor(() => expect(users.outUser.value).toBeTruthy());
    act(
      () => void navigation.push(<TermsAndConditionsScreen user={withWorker ? users.outUser.value : null} />),
    );
    expect(await screen.findByTitle('Termos e Condições')).toBeInTheDocument();
    // Absence would hold trivially before a late render, so buttons get 100 ms to turn up.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(accept()).toBeNull();
    expect(refuse()).toBeNull();
  });
});
