/*
 * Drives the user controller against the test API and checks what its calls resolve with, what it
 * publishes and which dialogs appear. Each test signs a worker in through `signedIn`, which hands
 * back controllers found in the registry, so login and user controller react to one another as
 * they do in the app. Failures are set up with `api.control` after sign-in, aimed at one GraphQL
 * operation by name; one test replaces `fetch` instead.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { ANA, ELISA, HUGO, PASSWORD } from '../../../tests/support/api_process';
import { apiSuite } from '../../../tests/support/app_session';
import { navigation, NavigatorView } from '../../core/navigation';
import { registry } from '../../core/registry';
import { LoginController } from '../login/login_controller';
import { UserController } from './user_controller';

/**
 * Restoring the mocks after each test puts the real `fetch` back once the unknown-worker test has
 * spied on it.
 */
const { api, newSession } = apiSuite({ afterEach: () => vi.restoreAllMocks() });

beforeAll(() => {
  // the controller alone, without the splash that would load the worker by itself
  navigation.configure({ '/': () => <p>raiz</p> });
});

/**
 * The session must exist before the controllers are looked up, and the navigator is rendered so
 * that dialogs can be found on screen.
 */
async function signedIn(login: string) {
  const session = await newSession({ login });
  render(<NavigatorView />);
  return { users: registry.find(UserController), login: registry.find(LoginController), session };
}

/**
 * Matches on the style attribute and ignores the text. `findByText` rejects when nothing matches
 * in time, so awaiting this is already the assertion.
 */
const failureDialog = () =>
  screen.findByText((_, node) => node?.getAttribute('data-dialog-style') === 'error');

describe('UserController', () => {
  it('loads the worker, sets the push alias "Id" to its id and publishes it', async () => {
    const { users, session } = await signedIn(ANA);
    const user = await users.user();
    expect(user?.name).toBe('Ana Paula Souza');
    expect(user?.login).toBe(ANA);
    // `toBe` compares identity: the published worker is the very object the call resolved with.
    expect(users.outUser.value).toBe(user);
    expect(session.data.ports.push.state.aliases.get('Id')).toBe(user?.id);
  });

  it('shows the failure and publishes absent in place of an earlier record', async () => {
    const { users } = await signedIn(ANA);
    await users.user();
    await api.control('/test/faults', {
      kind: 'graphqlError',
      message: 'Falha no servidor',
      operation: 'Worker',
    });
    // a fresh read, as the cached record would otherwise answer
    const again = await users.user({ fresh: true });
    expect(again).toBeNull();
    // A value of null means the read ended without a worker. It differs from the kind `none`,
    // which a sign-out leaves behind.
    expect(users.outUser.snapshot).toMatchObject({ kind: 'value', value: null });
    await failureDialog();
    expect(screen.getByText('Falha no servidor')).toBeInTheDocument();
  });

  it('publishes absent without a message when the server knows no such worker', async () => {
    const { users, session } = await signedIn(ANA);
    // Kept before the spy is installed; calling `globalThis.fetch` inside the mock would call the
    // mock again without end.
    const realFetch = globalThis.fetch;
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      // Only the `Worker` query gets the made-up answer; every other request still reaches the
      // test API.
      if (typeof init?.body === 'string' && init.body.includes('"operationName":"Worker"')) {
        return new Response(JSON.stringify({ data: { worker: null } }), {
          headers: { 'content-type': 'application/json' },
        });
      }
      return realFetch(input, init);
    });
    expect(await users.user()).toBeNull();
    expect(users.outUser.snapshot).toMatchObject({ kind: 'value', value: null });
    expect(session.data.ports.push.state.aliases.size).toBe(0);
    // A dialog that opens late would escape an immediate check, so some time passes before the
    // routes are counted. One route means that only the root page is there.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(navigation.routes).toHaveLength(1);
  });

  it('a fresh read sees a change made on the server since the cached answer, and falls back to it offline', async () => {
    const { users } = await signedIn(HUGO);
    expect((await users.user())?.activated).toBe(false);
    await api.control('/test/worker', { login: HUGO, activated: true });
    // cache-first still answers the old record; a start reads afresh
    expect((await users.user())?.activated).toBe(false);
    // The server now says true while the cached record still says false, so only a read that went
    // to the server can pass.
    expect((await users.user({ fresh: true }))?.activated).toBe(true);
    await api.control('/test/faults', { kind: 'drop', count: 2, operation: 'Worker' });
    // The fallback is the record of the fresh read just before, not the first one: true here also
    // shows that the fresh answer replaced the cached false.
    expect((await users.user({ fresh: true }))?.activated).toBe(true);
  });

  it('reads the remote configuration into a Config', async () => {
    const { users } = await signedIn(ANA);
    const config = await users.config();
    expect(config?.termsWorker).toContain('Termos');
    // The version is the date of the terms in whole seconds, rounded down: 1700000000999
    // milliseconds would give 1700000000.
    expect(config?.termsVersion).toBe(Math.floor(config!.termsWorkerDate!.getTime() / 1000));
    expect(users.outConfig.value).toBe(config);
  });

  it('publishes absent and shows the message when the configuration fails', async () => {
    const { users } = await signedIn(ANA);
    await api.control('/test/faults', {
      kind: 'graphqlError',
      message: 'Sem configuração',
      operation: 'Config',
    });
    expect(await users.config()).toBeNull();
    expect(users.outConfig.snapshot).toMatchObject({ kind: 'value', value: null });
    expect(await screen.findByText('Sem configuração')).toBeInTheDocument();
  });

  it.each([
    ['the right current password', PASSWORD, true],
    ['a wrong current password', 'errada99', false],
  ])('changes the password with %s', async (_case, current, expected) => {
    const { users } = await signedIn(ANA);
    // A refused change resolves with false rather than throwing, so both rows of the table share
    // this one assertion.
    expect(await users.passwordReset(current, 'nova-senha-1')).toBe(expected);
  });

  it('accepting the terms refreshes the worker past the cached record', async () => {
    const { users } = await signedIn(ELISA);
    const before = await users.user();
    const config = (await users.config())!;
    expect(config.isNewerThan(before!.termsVersion)).toBe(true);
    expect(await users.termsAndConditions(before!, true, config)).toBe(true);
    // `termsAndConditions` resolves without waiting for the refresh it starts, so the new record
    // has to be polled for.
    await waitFor(() => expect(users.outUser.value?.termsVersion).toBe(config.termsVersion));
    expect(users.outUser.value?.termsAndConditions).toBe(true);
  });

  it('refusing the terms signs the worker out', async () => {
    const { users, login, session } = await signedIn(ELISA);
    const user = (await users.user())!;
    const config = (await users.config())!;
    // True says that the server took the answer, not that the terms were accepted; a refusal that
    // was recorded also gives true.
    expect(await users.termsAndConditions(user, false, config)).toBe(true);
    // The logout runs on after the call has resolved, so the published token and the stored one
    // are each waited for.
    await waitFor(() => expect(login.outToken.value).toBeNull());
    await waitFor(() => expect(session.data.service.prefs.get('token')).toBeUndefined());
  });

  it('a failed terms answer changes nothing', async () => {
    const { users, login } = await signedIn(ELISA);
    const user = (await users.user())!;
    const config = (await users.config())!;
    // `editProfile` is the operation name inside the terms mutation, so this fault hits the answer
    // to the terms.
    await api.control('/test/faults', { kind: 'graphqlError', message: 'Erro', operation: 'editProfile' });
    expect(await users.termsAndConditions(user, false, config)).toBe(false);
    // A logout started by mistake would not be awaited by the call, so it gets time to show before
    // the token is checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(login.outToken.value).not.toBeNull();
  });

  it('forgets the published worker when the worker signs out', async () => {
    const { users, login } = await signedIn(ANA);
    await login.getToken();
    await users.user();
    expect(users.outUser.value).not.toBeNull();
    await login.logout();
    // Signing out resets the value to "nothing yet" instead of publishing null, which would read
    // as a finished load without a worker.
    expect(users.outUser.snapshot.kind).toBe('none');
  });

  it('closes its published values on dispose', async () => {
    const { users } = await signedIn(ANA);
    users.dispose();
    expect([users.outUser.isClosed, users.outConfig.isClosed, users.outCanceledRequests.isClosed]).toEqual([
      true,
      true,
      true,
    ]);
    expect(navigation.routes).toHaveLength(1);
  });
});
