/*
 * Runs the whole app against a test API and drives it as a worker would: signing in, meeting an
 * expired session and signing out. Helpers open the login screen from the start screen, fill in
 * the form and find the element of the topmost route, while a spy on `fetch` records what is sent
 * or replaces an answer. The tests then compare what is on screen with the navigation stack, the
 * stored token, the cache and the fake platform ports. A test creates its session before it
 * renders the app, since the app starts from what that session holds.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { BRUNO, PASSWORD } from '../../../tests/support/api_process';
import { renderApp, apiSuite } from '../../../tests/support/app_session';
import { currentNotice } from '../../core/components/notice';
import { isFirst, navigation } from '../../core/navigation';
import { registry } from '../../core/registry';
import { preloadHomeScreen } from '../dashboard/screens';
import { LoginController } from './login_controller';
import { LOGIN_FAILED } from './login_screen';

/**
 * Restoring the mocks puts the real `fetch` back after a test; otherwise the next spy would wrap
 * the previous one.
 */
const { api, newSession } = apiSuite({ afterEach: () => vi.restoreAllMocks() });

/** Records the variables of every GraphQL request the app sends. */
function recordRequests() {
  // The returned array keeps filling after the function has returned, so a test reads it once the
  // screen has settled.
  const sent: {
    operationName?: string;
    query?: string;
    variables?: Record<string, unknown>;
    /** How many pages were drawn when the request left. */
    pagesDrawn: number;
  }[] = [];
  // Taken before the spy is installed: calling `globalThis.fetch` inside the mock would call the
  // mock again without end.
  const realFetch = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    // Only string bodies are parsed and recorded, and they must be JSON; other requests pass
    // through unrecorded. The pages are counted before the request goes out, so the number tells
    // what was on screen at that moment.
    if (typeof init?.body === 'string')
      sent.push({
        ...(JSON.parse(init.body) as object),
        pagesDrawn: document.querySelectorAll('[data-route]').length,
      });
    return realFetch(input, init);
  });
  return sent;
}

/**
 * Needs the app rendered and signed out, as it starts from the button on the start screen. Waiting
 * for the field ensures that the login screen is there before anything is typed.
 */
async function openLogin() {
  const user = userEvent.setup();
  await user.click(await screen.findByRole('button', { name: 'JÁ TENHO UMA CONTA' }));
  await screen.findByLabelText('Login');
  return user;
}

/** Types the phone as digits, the way a phone keyboard does. */
async function signIn(user: ReturnType<typeof userEvent.setup>, digits: string, password: string) {
  await user.type(screen.getByLabelText('Login'), digits);
  await user.type(screen.getByLabelText('Senha'), password);
  await user.click(screen.getByRole('button', { name: 'ENTRAR' }));
}

/**
 * A function, not a constant, because the top route changes during a test. A route with a name is
 * found by it, such as `/`, and one without by its id, such as `route-3`. Queries are limited to
 * it because covered routes stay in the document.
 */
const topRoute = () =>
  document.querySelector(
    `[data-route="${navigation.routes.at(-1)?.name ?? `route-${navigation.routes.at(-1)?.id}`}"]`,
  ) as HTMLElement;

describe('login', () => {
  it('refuses a wrong password with a notice, gives the button back and stores no token', async () => {
    const session = await newSession();
    renderApp();
    const user = await openLogin();
    await signIn(user, '11900000002', 'errada1');
    // The notice appears only after the server has answered, so the checks on token and routes
    // below run on the finished attempt.
    await waitFor(() => expect(currentNotice()).toBe(LOGIN_FAILED));
    expect(await screen.findByRole('button', { name: 'ENTRAR' })).toBeInTheDocument();
    expect(session.data.service.prefs.get('token')).toBeUndefined();
    expect(registry.find(LoginController).outToken.value).toBeNull();
    // no failure dialog, and no second login screen for a refused sign-in
    expect(screen.queryByRole('dialog')).toBeNull();
    // The start screen and the login screen: the refusal neither closed a route nor opened one.
    expect(navigation.routes).toHaveLength(2);
  });

  it('sends the login exactly as the mask shows it and opens the hub on top for an unfinished registration', async () => {
    const session = await newSession();
    renderApp();
    const user = await openLogin();
    // Installed once the login screen is open, so the start-up requests stay out of the record.
    const sent = recordRequests();
    await signIn(user, '11900000002', PASSWORD);
    // The digits 11900000002 become (11) 90000-0002 in the field, and the recorded variables below
    // must hold that same text.
    expect(screen.getByLabelText('Login')).toHaveValue('(11) 90000-0002');
    await waitFor(() => expect(within(topRoute()).getByText('Olá, Bruno')).toBeInTheDocument());
    expect(sent.find((r) => r.operationName === 'login')?.variables).toEqual({
      login: '(11) 90000-0002',
      password: PASSWORD,
    });
    // splash (its start screen kept while covered), login, hub
    expect(navigation.routes).toHaveLength(3);
    expect(typeof session.data.service.prefs.get('token')).toBe('string');
  });

  it('opens the home screen for a fully registered worker, each of its reads sent once', async () => {
    await newSession();
    renderApp();
    const user = await openLogin();
    // as the login screen does while the worker types: the home's reads then leave with its push
    await preloadHomeScreen();
    // Starts after the preload, so the counts below cover what leaves from the sign-in onwards.
    const sent = recordRequests();
    await signIn(user, '11900000001', PASSWORD);
    await waitFor(() => expect(within(topRoute()).getByTestId('home')).toBeInTheDocument());
    const home = within(topRoute()).getByTestId('home');
    expect(await within(home).findByTestId('saldo')).toHaveTextContent('R$ 1.234,50');
    await within(home).findAllByTestId('servico-item');
    expect(navigation.routes).toHaveLength(3);
    // Counts by a piece of the query text. The opening bracket in `worker(id` keeps it from also
    // matching `workerDashboard` or `workerRequests`.
    const count = (field: string) => sent.filter((r) => r.query?.includes(field)).length;
    // The field is compared along with its count, so that a failure names the read that was
    // missing or repeated.
    for (const field of ['workerDashboard', 'worker(id', 'workerRequests', 'config'])
      expect([field, count(field)]).toEqual([field, 1]);
    // the figures do not wait for the home's first render to be asked for: the root and the login only
    expect(sent.find((r) => r.query?.includes('workerDashboard'))?.pagesDrawn).toBe(2);
  });

  it('leaves the splash root on its start screen while covered, and draws the home there once on show', async () => {
    await newSession();
    renderApp();
    const user = await openLogin();
    await signIn(user, '11900000001', PASSWORD);
    await waitFor(() => expect(within(topRoute()).getByTestId('home')).toBeInTheDocument());
    // The first route's element, looked up afresh at each use; it is covered here, yet still in
    // the document.
    const root = () => document.querySelector('[data-route="/"]') as HTMLElement;
    expect(within(root()).queryByTestId('home')).toBeNull();
    expect(within(root()).getByText('JÁ TENHO UMA CONTA')).toBeInTheDocument();
    // Takes the login and the home off together, leaving the first route on show. It changes state
    // from outside a user event, hence `act`.
    act(() => navigation.popUntil(isFirst));
    expect(await within(root()).findByTestId('home')).toBeInTheDocument();
    // Searches the whole document, so a home left behind by the removed route would make it two.
    expect(document.querySelectorAll('[data-testid="home"]')).toHaveLength(1);
  });

  it('shows the failure text for 3 s when the answer cannot be read', async () => {
    const session = await newSession();
    renderApp();
    const user = await openLogin();
    const realFetch = globalThis.fetch;
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      // Only the sign-in is answered here, with status 200 and a null token; other requests still
      // reach the test API.
      if (typeof init?.body === 'string' && init.body.includes('loginWorker')) {
        return new Response(JSON.stringify({ data: { token: null } }), {
          status: 200,
          headers: { 'content-type': 'application/json' },
        });
      }
      return realFetch(input, init);
    });
    await signIn(user, '11900000001', PASSWORD);
    await waitFor(() =>
      expect(currentNotice()).toBe('Erro recebendo as informações, por favor tente novamente em instantes'),
    );
    expect(await screen.findByRole('button', { name: 'ENTRAR' })).toBeInTheDocument();
    expect(session.data.service.prefs.get('token')).toBeUndefined();
  });
});

describe('session expiry', () => {
  it('opens the login screen once on top, keeps the stored token, and a new sign-in goes on', async () => {
    // Set before the app renders, so that its first reads already meet the expiry message.
    await api.control('/test/faults', { kind: 'graphqlError', message: 'Token expirado', count: 5 });
    const session = await newSession({ login: BRUNO });
    const stored = session.data.service.prefs.get('token');
    renderApp();
    expect(
      await screen.findAllByText('Parece que sua sessão expirou', {}, { timeout: 3000 }),
    ).not.toHaveLength(0);
    await waitFor(() => expect(screen.getAllByLabelText('Login')).toHaveLength(1));
    // Gives a second login screen 200 ms to turn up; counting at once could pass before it did.
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    // Dialogs are routes as well, so the failure dialogs are filtered out before the pages are
    // counted.
    expect(navigation.routes.filter((r) => r.kind === 'page')).toHaveLength(2);
    expect(session.data.service.prefs.get('token')).toBe(stored);
    // Clears the faults before the new sign-in, which could otherwise meet one that is still
    // pending.
    await api.control('/test/reset');
    // one failure dialog per failed request (the worker, the status)
    const user = userEvent.setup();
    // Follows the stack rather than a fixed number: it closes dialogs until a page is on top and
    // the form can be used.
    while (navigation.top?.kind === 'dialog')
      await user.click(screen.getByRole('button', { name: 'Fechar' }));
    await signIn(user, '11900000001', PASSWORD);
    await waitFor(() => expect(within(topRoute()).getByTestId('home')).toBeInTheDocument());
  });
});

describe('sign-out', () => {
  it('forgets the session, and the next worker sees none of the first one’s answers', async () => {
    const session = await newSession();
    const { service, ports } = session.data;
    renderApp();
    let user = await openLogin();
    await signIn(user, '11900000002', PASSWORD);
    await waitFor(() => expect(within(topRoute()).getByText('Olá, Bruno')).toBeInTheDocument());
    // The alias must be there before the sign-out, or finding it absent afterwards would prove
    // nothing.
    await waitFor(() => expect(ports.push.state.aliases.get('Id')).toBeDefined());
    // The cache reaches its file later than memory, and the file is read below.
    await service.whenCacheWritten();
    expect(service.cacheBox.length).toBeGreaterThan(0);
    const token = service.prefs.get('token') as string;
    // Latin-1 turns each byte into one character, so a binary file can be searched for plain ASCII
    // text without knowing its format.
    const onDisk = (box: string) => readFileSync(join(session.data.dir, `${box}.box`)).toString('latin1');
    // Shows that the name really was on disk, which gives the later check for its absence a
    // meaning.
    expect(onDisk('cache')).toContain('Bruno');

    await userEvent.click(within(topRoute()).getByRole('button', { name: 'Sair' }));
    await waitFor(() => expect(service.cacheBox.length).toBe(0));
    expect(service.prefs.get('token')).toBeUndefined();
    expect(registry.find(LoginController).outToken.value).toBeNull();
    expect(ports.push.state.aliases.has('Id')).toBe(false);
    expect(ports.push.state.optedOut).toBe(true);
    // Only the last call counts, as the badge may have been set to other numbers while the worker
    // was signed in.
    expect(ports.badge.calls.at(-1)).toBe(0);
    // nor do the files keep a copy of what was deleted
    await waitFor(() => expect(onDisk('prefs')).not.toContain(token));
    expect(onDisk('cache')).not.toContain('Bruno');
    expect(ports.errorReporting.breadcrumbs.map((b) => b.message)).toEqual(['login', 'logout']);
    // the start screen, and nothing of the signed-out worker below it
    expect(within(topRoute()).getByRole('button', { name: 'JÁ TENHO UMA CONTA' })).toBeInTheDocument();
    // Signing out replaces what the worker had open: the stack goes from three routes at the hub
    // to two.
    expect(navigation.routes).toHaveLength(2);
    expect(screen.queryByText('Olá, Bruno')).toBeNull();

    // Ana is fully registered: a registration status left over from Bruno would send her to the hub
    user = userEvent.setup();
    await user.click(within(topRoute()).getByRole('button', { name: 'JÁ TENHO UMA CONTA' }));
    await signIn(user, '11900000001', PASSWORD);
    // Reaching the home, and not the hub, shows that the registration status was read anew for
    // Ana.
    await waitFor(() => expect(within(topRoute()).getByTestId('home')).toBeInTheDocument());
    expect(screen.queryByText(/Bruno/)).toBeNull();
  });
});
