/*
 * Checks, through the rendered app and the test API, which screen the splash root settles on:
 * start, home, registration hub, account gate or update screen. Each case sets its conditions
 * first (API state, session, platform fakes), then renders and looks for what the worker would
 * see. The suite's afterEach puts back the short minimum time and the spied functions, so a case
 * may change either.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ANA, BRUNO, CARLA, DIEGO, ELISA, HUGO } from '../../../tests/support/api_process';
import { renderApp, settings, apiSuite } from '../../../tests/support/app_session';
import type { StoreVersion } from '../../core/platform';
import { fakePush } from '../../core/platform/push/fake';
import { fakeStoreVersion } from '../../core/platform/store_version/fake';

const { api, newSession } = apiSuite({
  afterEach: () => {
    // The first case raises this to 3000; without the reset the cases after it would wait on the
    // logo just as long.
    settings.minimumMs = 30;
    vi.restoreAllMocks();
  },
});

/**
 * A query that gives null instead of throwing, so the same helper serves to check presence and
 * absence.
 */
const startButton = () => screen.queryByRole('button', { name: 'JÁ TENHO UMA CONTA' });

describe('splash routing', () => {
  it('shows the logo for at least 3 s on a fresh installation, then the start screen', async () => {
    settings.minimumMs = 3000;
    await newSession();
    const started = Date.now();
    renderApp();
    expect(screen.getByTestId('splash')).toBeInTheDocument();
    // 2500 ms falls inside the 3000 ms minimum, so the logo must still stand alone here. These are
    // real timers, and act lets React apply what happens meanwhile.
    await act(() => new Promise((resolve) => setTimeout(resolve, 2500)));
    expect(screen.getByTestId('splash')).toBeInTheDocument();
    expect(startButton()).toBeNull();
    // About 500 ms of the minimum remain, and waitFor gives up after 1000 ms by default, so the
    // longer limit leaves room for a slow machine.
    await waitFor(() => expect(startButton()).toBeInTheDocument(), { timeout: 5000 });
    expect(Date.now() - started).toBeGreaterThanOrEqual(3000);
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(screen.getByRole('button', { name: 'CRIAR CONTA' })).toBeInTheDocument();
  });

  it('does not ask the server for a status without a session (that would read as an expired one)', async () => {
    const requests: string[] = [];
    // Taken before the spy is set: calling globalThis.fetch inside the mock would call the mock
    // again without end.
    const realFetch = globalThis.fetch;
    vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      if (typeof init?.body === 'string') requests.push(init.body);
      return realFetch(input, init);
    });
    await newSession();
    renderApp();
    expect(await screen.findByRole('button', { name: 'JÁ TENHO UMA CONTA' })).toBeInTheDocument();
    // The start button alone does not prove silence; a request sent shortly after it would still
    // land in the list during these 200 ms.
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(requests).toEqual([]);
    expect(screen.queryByLabelText('Senha')).toBeNull();
  });

  it('sends a fully registered worker home', async () => {
    await newSession({ login: ANA });
    renderApp();
    expect(await screen.findByTestId('home')).toBeInTheDocument();
  });

  it.each([
    ['basic data approved, bank data missing (Bruno)', BRUNO, null],
    ['all approved but documents_status false', ANA, 'documents_status'],
  ])('sends a worker with a step not approved to the hub: %s', async (_case, login, unapprove) => {
    // Ana has every step approved, so one is withdrawn for her row; Bruno already lacks his bank
    // data, and null skips the call.
    if (unapprove) await api.control('/test/approve', { login, step: unapprove, approved: false });
    await newSession({ login: login });
    renderApp();
    expect(await screen.findByText('Complete seu cadastro para ativar a sua conta')).toBeInTheDocument();
    expect(screen.queryByTestId('home')).toBeNull();
  });

  it('shows the start screen until the status arrives, then the right screen', async () => {
    // The delay makes the state in between visible: with a token but no status startRoute answers
    // 'start', and once Bruno's status arrives it answers 'cadastro'.
    await api.control('/test/faults', { kind: 'delay', delayMs: 1500, operation: 'getStatus' });
    await newSession({ login: BRUNO });
    renderApp();
    expect(await screen.findByRole('button', { name: 'JÁ TENHO UMA CONTA' })).toBeInTheDocument();
    expect(await screen.findByText('Olá, Bruno', {}, { timeout: 4000 })).toBeInTheDocument();
    expect(startButton()).toBeNull();
  });

  // Each row carries its finder as a function, because the query may run only after the app has
  // been rendered.
  it.each([
    [
      'pending terms (Elisa, accepted older ones)',
      ELISA,
      () => screen.findByRole('button', { name: 'ACEITAR' }),
    ],
    ['blocked (Carla)', CARLA, () => screen.findByText(/Sua conta está bloqueada/)],
    [
      'not activated, introduction not done (Diego)',
      DIEGO,
      () => screen.findByRole('heading', { name: 'Conheça a Kuvo' }),
    ],
    [
      'not activated, introduction done (Hugo)',
      HUGO,
      () => screen.findByText(/Sua conta ainda está sendo verificada/),
    ],
  ])('puts the account gate in front of home: %s', async (_case, login, find) => {
    await newSession({ login: login });
    renderApp();
    expect(await find()).toBeInTheDocument();
    expect(screen.queryByTestId('home')).toBeNull();
  });

  it('shows the update screen whatever the session when the store has a newer version', async () => {
    const newer: StoreVersion = {
      storeVersion: '9.0.0',
      localVersion: '1.0.0',
      canUpdate: true,
      appStoreLink: 'x',
    };
    // One round without a token and one with Ana's, who would otherwise reach home, show that the
    // session does not matter.
    for (const token of [undefined, await api.token(ANA)]) {
      const session = await newSession({ token, platform: { storeVersion: fakeStoreVersion(newer) } });
      const view = renderApp();
      expect(await screen.findByText('Atualize seu aplicativo')).toBeInTheDocument();
      // 300 ms is well past the 30 ms minimum, so a start or home screen that took over from the
      // update screen would be visible by now.
      await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
      expect(screen.getByText('Atualize seu aplicativo')).toBeInTheDocument();
      expect(startButton()).toBeNull();
      expect(screen.queryByTestId('home')).toBeNull();
      // Both are undone inside the loop, as afterEach runs only once both rounds are over; a tree
      // left mounted would make the text match twice and findByText throw.
      view.unmount();
      await session.close();
    }
  });

  it('runs the push set-up, then waits for it as well as for the minimum time', async () => {
    const push = fakePush();
    let finish: () => void = () => {};
    // The promise stays open until the test calls finish, which holds the set-up at its second
    // step.
    push.requestLocationPermission = () => new Promise<void>((resolve) => (finish = resolve));
    await newSession({ platform: { push } });
    renderApp();
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    // 200 ms have passed and the minimum is 30, so it is the pending permission step alone that
    // keeps the logo up.
    expect(push.state.calls).toEqual(['initialize']);
    expect(screen.getByTestId('splash')).toBeInTheDocument();
    act(() => finish());
    expect(await screen.findByRole('button', { name: 'JÁ TENHO UMA CONTA' })).toBeInTheDocument();
    // Sharing comes after the permission step, so true here means the set-up went on to its end
    // once released.
    expect(push.state.locationShared).toBe(true);
  });

  it('does not keep the worker on the logo when the push service fails', async () => {
    const push = fakePush();
    push.initialize = () => Promise.reject(new Error('push indisponível'));
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    await newSession({ platform: { push } });
    renderApp();
    expect(await screen.findByRole('button', { name: 'JÁ TENHO UMA CONTA' })).toBeInTheDocument();
    // The splash catches the rejection, logs it and counts the set-up as over. String(error) puts
    // "Error: " before the message, hence the text expected here.
    expect(log).toHaveBeenCalledWith('[ERROR] push set-up: Error: push indisponível');
  });
});
