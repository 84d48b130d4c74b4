/*
 * Checks who may do what on the GraphQL API: signing in, token checks, access to other workers'
 * data, public lookups, password changes and registration flags. Each case sends documents from
 * the app's fixtures through one shared `api`, usually after a login that yields the token passed
 * as the third argument. Test-control calls mint tokens with a chosen lifetime, move the server
 * clock and approve registration steps. Some cases change a password or the clock while later ones
 * sign in with the usual password, so state must not carry over from one case to the next.
 */
import { describe, expect, it } from 'vitest';
import { docs } from './fixtures/app_documents';
import { ANA, BRUNO, CARLA, errorOf, GABRIELA, testServer } from './test_support';

const api = testServer();

describe('sign-in', () => {
  // Both spellings of the phone must reach the same account, worker 1, so the server has to
  // compare logins without regard to the mask.
  it.each([
    ['masked phone', ANA],
    ['digits only', '11900000001'],
  ])('accepts the right password with the login as %s', async (_label, login) => {
    const answer = await api.gql<{ token: string }>(docs.login, { login, password: 'kuvo1234' });
    expect(answer.errors).toBeUndefined();
    // The payload is the middle of the token's three dot-separated parts, base64url JSON; it is
    // only decoded here, with no signature check.
    const payload = JSON.parse(Buffer.from(answer.data!.token.split('.')[1]!, 'base64url').toString()) as {
      user: { id: unknown };
      exp: number;
    };
    expect(payload.user.id).toBe('1');
    // `exp` counts seconds and Date.now() milliseconds, hence the factor of 1000.
    expect(payload.exp * 1000).toBeGreaterThan(Date.now());
  });

  // An unknown login and a wrong password must get the same text, so the answer does not tell
  // which logins exist. The wrong password is the right one plus a character, which would catch a
  // comparison by prefix.
  it.each([
    ['wrong password', ANA, 'kuvo12345'],
    ['unknown login', '(11) 99999-9999', 'kuvo1234'],
    ['empty fields', '', ''],
    ['SQL-looking login', "' OR '1'='1' --", "' OR '1'='1"],
  ])('refuses a %s with the text the app shows', async (_label, login, password) => {
    const answer = await api.gql(docs.login, { login, password });
    expect(answer.data).toBeNull();
    expect(errorOf(answer)).toBe('Login e/ou senha incorreto(s).');
  });
});

describe('authorisation', () => {
  it('asks for a token on every private operation', async () => {
    const answer = await api.gql(docs.dashboard);
    expect(answer.data).toBeNull();
    // the app treats any message mentioning the token as a lost session
    expect(errorOf(answer)?.toLowerCase()).toContain('token');
  });

  it('answers an expired token with "Token expirado"', async () => {
    // A lifetime of -1 second mints a token that has already expired, so no waiting is needed.
    const res = await api.control('/test/token', { login: ANA, expiresInSeconds: -1 });
    const { token } = (await res.json()) as { token: string };
    expect(errorOf(await api.gql(docs.dashboard, {}, token))).toBe('Token expirado');
  });

  it('expires a token once the server clock passes its expiry', async () => {
    const res = await api.control('/test/token', { login: ANA, expiresInSeconds: 60 });
    const { token } = (await res.json()) as { token: string };
    expect((await api.gql(docs.dashboard, {}, token)).errors).toBeUndefined();
    // Moving the clock 61 s takes a 60 s token one second past its expiry. The same token was
    // accepted just before, so the refusal can only come from the clock.
    await api.control('/test/clock', { offsetMs: 61_000 });
    expect(errorOf(await api.gql(docs.dashboard, {}, token))).toBe('Token expirado');
  });

  it('refuses a token with a forged payload', async () => {
    const token = await api.login(ANA);
    const [header, , signature] = token.split('.');
    // Ana's header and signature are kept around a payload that names worker 2 and expires far in
    // the future. Neither the shape nor the expiry gives a reason to refuse it, which leaves the
    // signature check.
    const forged = Buffer.from(JSON.stringify({ user: { id: '2' }, exp: 9999999999 })).toString('base64url');
    const answer = await api.gql(docs.dashboard, {}, `${header}.${forged}.${signature}`);
    expect(answer.data).toBeNull();
    expect(errorOf(answer)).toBe('Token inválido.');
  });

  // Ana is worker 1, so every id in these rows belongs to someone else; the rows cover reads as
  // well as writes.
  it.each([
    ['worker', docs.worker, { id: '2' }],
    ['withdrawal list', docs.withdraws, { id: '3' }],
    ['profile edit', docs.editProfile, { id: '2', input: { name: 'Invasor' } }],
    ['terms answer', docs.terms, { id: '2', terms_and_conditions: true, termsVersion: 1 }],
  ])("refuses another worker's %s with Acesso negado", async (_label, doc, variables) => {
    const token = await api.login(ANA);
    const answer = await api.gql(doc, variables, token);
    // A refusal may come back as null data or as an object whose fields are null. With null data
    // the list is empty and `every` holds, so both forms pass.
    expect(Object.values(answer.data ?? {}).every((v) => v === null)).toBe(true);
    expect(errorOf(answer)).toBe('Acesso negado');
    // Bruno reads his own record afterwards, because an error alone would not show that the edit
    // to "Invasor" was left unwritten.
    const bruno = await api.gql<{ worker: { name: string } }>(
      docs.worker,
      { id: '2' },
      await api.login(BRUNO),
    );
    expect(bruno.data?.worker.name).toBe('Bruno Lima');
  });

  it("keeps another worker's withdrawal private", async () => {
    const gabriela = await api.login(GABRIELA);
    const own = await api.gql<{ result: { withdraw: { id: string }[] } }>(
      docs.withdraws,
      { id: '7' },
      gabriela,
    );
    // The id comes from Gabriela's own list, so the withdrawal exists and Carla's refusal is about
    // ownership, not about a missing record.
    const id = own.data!.result.withdraw[0]!.id;
    expect(errorOf(await api.gql(docs.withdraw, { withdraw_id: id }, await api.login(CARLA)))).toBe(
      'Acesso negado',
    );
  });
});

describe('public lookups', () => {
  it('serves the terms and the three lists without a session', async () => {
    const config = await api.gql<{ config: { terms_worker: string; terms_worker_date: string } }>(
      docs.config,
    );
    expect(config.data!.config.terms_worker).toContain('<p>');
    expect(Number.isNaN(Date.parse(config.data!.config.terms_worker_date))).toBe(false);
    const states = await api.gql<{ states: { id: string; name: string }[] }>(docs.states);
    // Brazil has 26 states and the Federal District, which makes 27.
    expect(states.data!.states).toHaveLength(27);
    expect(states.data!.states).toContainEqual({ id: '25', name: 'São Paulo' });
    const schooling = await api.gql<{ schooling: { id: string; name: string; hash: string }[] }>(
      docs.schooling,
    );
    expect(schooling.data!.schooling.length).toBeGreaterThan(3);
    const civil = await api.gql<{ civil_status: { id: string; name: string; hash: string }[] }>(
      docs.civilStatus,
    );
    expect(
      civil.data!.civil_status.every((c) => typeof c.id === 'string' && typeof c.hash === 'string'),
    ).toBe(true);
  });
});

describe('password change', () => {
  it('changes the password when the current one is right', async () => {
    const token = await api.login(ANA);
    const answer = await api.gql(
      docs.alterarSenha,
      { senha_atual: 'kuvo1234', senha_nova: 'nova-senha' },
      token,
    );
    expect(answer.data).toEqual({ alterarSenhaWorker: true });
    // The old password must stop working as well as the new one start; a server that accepted both
    // would fail here.
    expect(errorOf(await api.gql(docs.login, { login: ANA, password: 'kuvo1234' }))).toBe(
      'Login e/ou senha incorreto(s).',
    );
    await expect(api.login(ANA, 'nova-senha')).resolves.toMatch(/\./);
  });

  // Five characters is one short of the minimum. The blank case is six spaces, long enough by
  // plain length, so it shows that whitespace alone does not count.
  it.each([
    ['a wrong current password', 'errada', 'nova-senha', 'Senha atual incorreta.'],
    ['a short new password', 'kuvo1234', '12345', 'A senha deve ter 6 ou mais caracteres.'],
    ['a blank new password', 'kuvo1234', '      ', 'A senha deve ter 6 ou mais caracteres.'],
  ])('refuses %s', async (_label, current, next, message) => {
    const token = await api.login(ANA);
    const answer = await api.gql(docs.alterarSenha, { senha_atual: current, senha_nova: next }, token);
    expect(errorOf(answer)).toBe(message);
    // After a refused change Ana must still be able to sign in with her usual password; the
    // pattern only looks for the dot between token parts.
    await expect(api.login(ANA)).resolves.toMatch(/\./);
  });
});

describe('registration status', () => {
  // A flag has three values: true, false and null. Bruno's null is the fifth, documents_status,
  // and toEqual tells it from false, so a server that turned null into false would fail.
  it.each([
    [ANA, [true, true, true, true, true, true]],
    [BRUNO, [true, true, false, false, null, false]],
  ])('gives the six flags of %s', async (login, flags) => {
    const answer = await api.gql<{ getWorkerRegisterStatus: Record<string, unknown> }>(
      docs.getStatus,
      {},
      await api.login(login),
    );
    const s = answer.data!.getWorkerRegisterStatus;
    // The order here must match the flag lists above, since the comparison goes by position.
    expect([
      s.regular_status,
      s.complementary_data_status,
      s.bank_data_status,
      s.profile_picture_status,
      s.documents_status,
      s.professional_profile_status,
    ]).toEqual(flags);
    expect(typeof (s.worker as { id: unknown }).id).toBe('string');
  });

  it('approves a waiting step through the test control', async () => {
    // Bruno's documents_status is the flag expected as null in the case above; approving that step
    // must turn it to true.
    await api.control('/test/approve', { login: BRUNO, step: 'documents_status' });
    const answer = await api.gql<{ getWorkerRegisterStatus: Record<string, unknown> }>(
      docs.getStatus,
      {},
      await api.login(BRUNO),
    );
    expect(answer.data!.getWorkerRegisterStatus.documents_status).toBe(true);
  });
});
