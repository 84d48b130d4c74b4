// One hostile client against the reference API on loopback: other clients come from other loopback
// addresses (127.0.0.2, 127.0.0.3), as a phone elsewhere would.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Answer, send } from '../tests/support/loopback';
import { type RunningServer, startServer } from './app';
import { docs } from './fixtures/app_documents';
import { parse, print } from './graphql_lib';
import { DEFAULT_DOCUMENT_LIMITS, documentCost } from './limits';
import { ANA, BRUNO, errorOf, testServer } from './test_support';

/**
 * Limits are kept per client address: the handler reads the socket's remote address, so a bucket
 * one of these clients empties leaves the other two with theirs full.
 */
const ATTACKER = '127.0.0.1';
const OWNER = '127.0.0.2';
const BYSTANDER = '127.0.0.3';
/**
 * Reads the first error only and gives undefined for an answer without errors, so a test can
 * compare with undefined to show that a request went through.
 */
const codeOf = (a: Answer) => a.body.errors?.[0]?.extensions?.code;
/**
 * The login document answers its token directly under data. A refusal leaves data null or absent,
 * and this then gives undefined instead of throwing.
 */
const tokenOf = (a: Answer) => (a.body.data as { token?: string } | null | undefined)?.token;
const loginBody = (login: string, password: string) => ({
  query: docs.login,
  variables: { login, password },
});
/**
 * Sorts a copy, since sort would reorder the caller's array. An even count takes the upper of the
 * two middle values: for 40 times that is index 20, the 21st smallest. The list must not be empty.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** Fragments each spread twice, `levels` deep: 2^levels fields once written out. */
function doubledFragments(levels: number): string {
  let doc = 'query Q { ...F0 }\n';
  // Each fragment but the last spreads the next one twice, and the last holds two fields. With 10
  // levels, F9 is reached 2^9 = 512 times, which makes 1,024 fields from ten short lines of text.
  for (let i = 0; i < levels; i++)
    doc += `fragment F${i} on Query { ${i + 1 < levels ? `...F${i + 1} ...F${i + 1}` : 'config { terms_worker }'} }\n`;
  return doc;
}

/**
 * Gives one field n different names, because equal names would be merged into one: aliases(2, 'x')
 * is "{ a0: x a1: x }".
 */
const aliases = (n: number, field: string) =>
  `{ ${Array.from({ length: n }, (_, i) => `a${i}: ${field}`).join(' ')} }`;

describe('with the test controls', () => {
  const api = testServer();

  describe('login attempts', () => {
    // The guess at index 39 carries the right password. It lies far beyond the few attempts that
    // get checked, so a token in any answer would mean the limit let a later guess through.
    it('checks at most the limit of 200 wrong logins sent at once, and the owner gets in elsewhere', async () => {
      const guesses = Array.from({ length: 200 }, (_, i) =>
        send(api.url, ATTACKER, loginBody(ANA, i === 39 ? 'kuvo1234' : `errada${i}`)),
      );
      // the owner signs in from another address while the guesses are still being answered
      const owner = send(api.url, OWNER, loginBody(ANA, 'kuvo1234'));
      // The owner's request has already been started at this point, so awaiting the guesses first
      // does not put it after them.
      const answers = await Promise.all(guesses);
      const checked = answers.filter((a) => codeOf(a) === 'UNAUTHENTICATED').length;
      // The two bounds meet at the 200 sent: 5 logins compared with the stored password and 195
      // turned away before that.
      expect(checked).toBeLessThanOrEqual(5);
      expect(answers.filter((a) => codeOf(a) === 'TOO_MANY_ATTEMPTS').length).toBeGreaterThanOrEqual(195);
      expect(answers.some((a) => tokenOf(a))).toBe(false);
      // Only a dot somewhere in the token is asked for. A missing token fails too, since undefined
      // does not match a pattern.
      expect(tokenOf(await owner)).toMatch(/\./);
      // the attacker's address stays shut for that login, even with the right password
      expect(codeOf(await send(api.url, ATTACKER, loginBody(ANA, 'kuvo1234')))).toBe('TOO_MANY_ATTEMPTS');
      // slowed, never locked, for the owner: a few seconds at most
      const again = await send(api.url, OWNER, loginBody(ANA, 'kuvo1234'));
      expect(tokenOf(again)).toMatch(/\./);
      expect(again.ms).toBeLessThan(5000);
    });

    // Eight is more than the five wrong attempts allowed above, so this fails if sign-ins that
    // succeed at the same moment are counted as wrong ones.
    it('lets the same worker sign in several times at once with the right password', async () => {
      const answers = await Promise.all(
        Array.from({ length: 8 }, () => send(api.url, OWNER, loginBody(BRUNO, 'kuvo1234'))),
      );
      expect(answers.every((a) => tokenOf(a))).toBe(true);
    });

    // Each row reaches a costly field twice by another route: two aliases, one fragment spread
    // directly and again through a second one, and two mutations. The fragment row has loginWorker
    // once in its text, so counting has to follow the spreads and not the words.
    it.each([
      [
        'two aliased logins',
        `{ a: loginWorker(login: "${ANA}", password: "x") b: loginWorker(login: "${ANA}", password: "kuvo1234") }`,
      ],
      [
        'a login spread twice through fragments',
        `query { ...L ...M } fragment L on Query { a: loginWorker(login: "${ANA}", password: "kuvo1234") } fragment M on Query { ...L }`,
      ],
      [
        'two sign-ups',
        `mutation { ${['a', 'b']
          .map(
            (alias, i) =>
              `${alias}: createWorkerRegularInformation(name: "X", cpf: "390.533.447-05", birthdate: "2000-01-15", password: "segredo1", terms_and_conditions: true, phone: "(21) 9876${i}-4321") { id }`,
          )
          .join(' ')} }`,
      ],
    ])('refuses %s in one document before any runs', async (_label, query) => {
      const answer = await api.gql(query);
      expect(answer.errors?.[0]?.extensions?.code).toBe('GRAPHQL_VALIDATION_FAILED');
      expect(answer.errors?.[0]?.message).toMatch(/só pode aparecer uma vez por consulta/);
      // A document refused in validation has no data at all. A null here would mean that execution
      // had begun.
      expect(answer.data).toBeUndefined();
    });
  });

  describe('document cost', () => {
    // 21 levels stand for 2^21 = 2,097,152 fields, so the cost has to be worked out without
    // visiting each of them, and the fragment cycle has to be noticed for the count to end. The
    // last row cuts the braces and the data alias off the app's own document, leaving a bare field
    // that can take the names a0 to a1999.
    it.each([
      ['fragments spread twice, 21 levels deep', doubledFragments(21), /campos/],
      ['fragments spread twice, 10 levels deep (1,024 fields)', doubledFragments(10), /campos/],
      ['40 aliases', aliases(40, 'config { terms_worker }'), /apelidos/],
      [
        'a fragment that spreads itself',
        'query { ...A } fragment A on Query { ...B } fragment B on Query { ...A }',
        /ciclo/,
      ],
      // its text alone is over the token bound, so the parse stops early
      [
        '2,000 aliases of the shift list',
        aliases(2000, docs.schedulesHistory.slice(2, -2).replace('data: ', '')),
        /tokens/,
      ],
    ])('refuses %s in milliseconds, and others are not held up', async (_label, query, message) => {
      // Started first and awaited last, so both requests are in flight together and a refusal that
      // blocked the event loop would show in this client's time as well.
      const bystander = send(api.url, BYSTANDER, { query: docs.config });
      const answer = await send(api.url, ATTACKER, { query });
      // Two stages can refuse: the token bound throws while parsing, the other limits answer in
      // validation ahead of graphql's own rules.
      expect(codeOf(answer)).toMatch(/^GRAPHQL_(VALIDATION|PARSE)_FAILED$/);
      expect(answer.body.errors?.[0]?.message).toMatch(message);
      expect(answer.body.data).toBeUndefined();
      expect(answer.ms).toBeLessThan(200);
      expect((await bystander).ms).toBeLessThan(200);
    });

    it('refuses a document of more tokens than the limit without parsing all of it', async () => {
      const answer = await api.gql(`{ ${'config { terms_worker } '.repeat(1000)} }`);
      // The text has 1,000 times 4 tokens plus the outer braces, 4,002 in all. It also holds 2,000
      // fields, but the parse code shows that the parser stopped before any field was counted.
      expect(answer.errors?.[0]?.extensions?.code).toBe('GRAPHQL_PARSE_FAILED');
    });

    it('runs every document of the app with room under each limit, __typename included', async () => {
      const { addTypenameToDocument } = await import('@apollo/client/utilities');
      const graphql = await import('graphql');
      for (const [name, text] of Object.entries(docs)) {
        // Apollo's helper adds __typename to a tree from the graphql package. Printing and parsing
        // again gives the cost count a tree made by the server's own copy, from text like the one
        // that travels.
        const sent = parse(print(addTypenameToDocument(graphql.parse(text)) as never));
        const cost = documentCost(sent);
        const limits = DEFAULT_DOCUMENT_LIMITS;
        // The name sits in the compared pair so that a failure says which document it was. Half
        // the depth is kept free: under a limit of 12, a document 6 deep passes and one 7 deep
        // fails. Fields may use a third of their limit and aliases a tenth.
        expect([name, cost.depth * 2 <= limits.maxDepth]).toEqual([name, true]);
        expect([name, cost.fields * 3 <= limits.maxFields]).toEqual([name, true]);
        expect([name, cost.aliases * 10 <= limits.maxAliases]).toEqual([name, true]);
      }
    });

    // The default settings further down refuse this same query, so the pair pins introspection to
    // the test controls.
    it('answers introspection under the test controls', async () => {
      const answer = await api.gql<{ __schema: { queryType: { name: string } } }>(
        '{ __schema { queryType { name } } }',
      );
      expect(answer.data?.__schema.queryType.name).toBe('Query');
    });
  });

  describe('over GET', () => {
    const get = (query: string) =>
      send(api.url, ATTACKER, null, { get: `/graphql?query=${encodeURIComponent(query)}` });

    it('refuses a login, whose password would sit in the address', async () => {
      // loginWorker is a field of Query, so checking for a read operation would let it through.
      // The handler also looks at the login count before it lets a GET pass.
      const answer = await get(`{ loginWorker(login: "${ANA}", password: "kuvo1234") }`);
      expect([answer.status, answer.headers.allow, answer.body.data]).toEqual([405, 'POST', undefined]);
    });

    it('refuses a mutation and answers a read', async () => {
      // No token is sent: the method is refused before a resolver could ask who is calling.
      expect((await get('mutation { deleteRequest(id: "11") }')).status).toBe(405);
      const read = await get(docs.config);
      // The status alone would not do, because GraphQL errors can also come with a 200.
      expect([read.status, codeOf(read)]).toEqual([200, undefined]);
    });
  });

  describe('account takeover with a token alone', () => {
    // Sends only the fields given, for worker 1, the record that belongs to the login these tests
    // use.
    const editBank = (token: string, input: Record<string, unknown>) =>
      api.gql(docs.editProfile, { id: '1', input }, token);

    // Each row changes one thing, or one pair for the Pix key, so the exact message tells which
    // check refused it.
    it.each([
      [
        'a holder CPF that is not one',
        { conta_cpf_responsavel: 'not-a-cpf' },
        'Informe um CPF válido para o titular.',
      ],
      ['a bank code of letters', { banco: 'abc' }, 'Informe o banco.'],
      ['an account type nobody offers', { conta_tipo: 'OFFSHORE' }, 'Informe o tipo de conta.'],
      ['an empty holder', { conta_nome_responsavel: '' }, 'Informe o nome do titular.'],
      [
        'a Pix e-mail key that is no e-mail',
        { pix_type: 'EMAIL', pix_key: 'nada' },
        'Você precisa informar um e-mail válido na chave pix.',
      ],
      ['the approved CPF cleared', { cpf: null }, 'O CPF aprovado não pode ser removido.'],
    ])('refuses %s through updateWorker and changes nothing', async (_label, change, message) => {
      const ana = await api.login(ANA);
      const before = await api.gql(docs.worker, { id: '1' }, ana);
      expect(errorOf(await editBank(ana, change))).toBe(message);
      // Reading with the same token shows two things: no field was stored, and a refused edit does
      // not end the session that sent it.
      expect(await api.gql(docs.worker, { id: '1' }, ana)).toEqual(before);
    });

    it('ends the other sessions when the Pix key or the account moves, not when the record is sent back as it was', async () => {
      const phone = await api.login(ANA);
      const laptop = await api.login(ANA);
      const worker = (await api.gql<{ worker: Record<string, unknown> }>(docs.worker, { id: '1' }, phone))
        .data!.worker;
      // The bank fields go back exactly as they were read, as a form does when it saves the whole
      // record. Only a changed value may end sessions, not the mere presence of these fields.
      const asSent = {
        banco: worker.banco,
        conta: worker.conta,
        pix_type: worker.pix_type,
        pix_key: worker.pix_key,
      };
      expect((await editBank(phone, { ...asSent, name: 'Ana P. Souza' })).errors).toBeUndefined();
      expect((await api.gql(docs.dashboard, {}, laptop)).errors).toBeUndefined();

      expect((await editBank(phone, { ...asSent, pix_key: 'outra@example.com' })).errors).toBeUndefined();
      // The session that made the change goes on working; the laptop's token, issued before it, is
      // the one that stops.
      expect((await api.gql(docs.dashboard, {}, phone)).errors).toBeUndefined();
      expect(errorOf(await api.gql(docs.dashboard, {}, laptop))).toBe('Token expirado');

      // The laptop is already signed out, so the account number needs a fresh session of its own
      // to show the same effect.
      const third = await api.login(ANA);
      expect((await editBank(phone, { conta: '55555' })).errors).toBeUndefined();
      expect(errorOf(await api.gql(docs.dashboard, {}, third))).toBe('Token expirado');
    });
  });
});

describe('with the default settings', () => {
  let server: RunningServer;
  beforeAll(async () => {
    // Port 0 takes any free port. A capacity of 2 lets the sign-up test below reach its refusal on
    // the third request.
    server = await startServer({ port: 0, quiet: true, registrationLimit: { capacity: 2 } });
  });
  afterAll(() => server.close());

  it('refuses introspection, and still answers __typename', async () => {
    const schema = await send(server.url, OWNER, { query: '{ __schema { queryType { name } } }' });
    expect(codeOf(schema)).toBe('GRAPHQL_VALIDATION_FAILED');
    const type = await send(server.url, OWNER, { query: '{ __type(name: "Query") { name } }' });
    expect(codeOf(type)).toBe('GRAPHQL_VALIDATION_FAILED');
    const typename = await send(server.url, OWNER, { query: '{ config { __typename } }' });
    // Clients such as Apollo add __typename to their documents, so refusing it along with __schema
    // and __type would break ordinary reads.
    expect(typename.body.data).toEqual({ config: { __typename: 'Config' } });
  });

  it('answers a flood with 429 and Retry-After while another address keeps a normal median', async () => {
    const quiet: number[] = [];
    // One request at a time, before the flood starts, to learn what this machine takes when it is
    // idle.
    for (let i = 0; i < 20; i++) quiet.push((await send(server.url, BYSTANDER, { query: docs.states })).ms);
    let sent = 0;
    const statuses: number[] = [];
    let retryAfter: string | string[] | undefined;
    const flooder = async () => {
      // The 64 loops share this counter. No await stands between the check and the increment, so
      // exactly 800 requests go out however the loops interleave.
      while (sent < 800) {
        sent++;
        const answer = await send(server.url, ATTACKER, { query: docs.states });
        statuses.push(answer.status);
        if (answer.status === 429) retryAfter ??= answer.headers['retry-after'];
      }
    };
    // Left running on purpose; the measurements below have to be taken while it lasts.
    const flood = Promise.all(Array.from({ length: 64 }, flooder));
    const during: number[] = [];
    for (let i = 0; i < 40; i++) {
      const answer = await send(server.url, BYSTANDER, { query: docs.states });
      expect(answer.status).toBe(200);
      during.push(answer.ms);
    }
    await flood;
    expect(statuses.filter((s) => s === 429).length).toBeGreaterThan(400);
    // A missing header becomes NaN, which fails the comparison.
    expect(Number(retryAfter)).toBeGreaterThanOrEqual(1);
    // loose on purpose: the machine is shared; unchecked, a flood takes it tens of times higher
    expect(median(during)).toBeLessThan(Math.max(25, median(quiet) * 5));
  });

  it('keeps sign-ups from one address to a bucket of their own', async () => {
    // addresses of their own: the flood above emptied the attacker's request bucket
    const signUp = (i: number, from = '127.0.0.4') =>
      send(server.url, from, {
        query: docs.regular,
        variables: {
          name: 'Conta Nova',
          cpf: ['111.222.333-96', '111.222.340-15', '111.222.347-91'][i],
          birthdate: '2000-01-15',
          password: 'segredo1',
          phone: `(21) 9876${i}-4321`,
          terms_and_conditions: true,
        },
      });
    expect((await signUp(0)).status).toBe(200);
    expect((await signUp(1)).status).toBe(200);
    const third = await signUp(2);
    // Each sign-up has its own CPF and phone, so the refusal comes from the used-up bucket and not
    // from a duplicate.
    expect([third.status, codeOf(third), Number(third.headers['retry-after']) > 0]).toEqual([
      429,
      'TOO_MANY_REQUESTS',
      true,
    ]);
    // a phone elsewhere still signs up
    const elsewhere = await signUp(2, '127.0.0.5');
    // This is the CPF that was just refused at the other address. Its success shows that the
    // refusal stored nothing.
    expect([elsewhere.status, elsewhere.body.errors]).toEqual([200, undefined]);
  });
});
