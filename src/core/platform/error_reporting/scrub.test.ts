import { describe, expect, it } from 'vitest';
import { scrub, scrubText } from './scrub';

const jwt = 'eyJhbGciOiJIUzI1NiJ9.eyJ1c2VyIjp7ImlkIjoxfX0.c2lnbmF0dXJl';
const loginText = 'query { loginWorker(login: "(11) 90000-0001", password: "kuvo1234") }';

describe('scrubText', () => {
  it.each([
    ['a bearer header', `Authorization: Bearer ${jwt}`, 'Authorization: Bearer [Filtered]'],
    ['a bearer that is no JWT', 'authorization: Bearer abc123', 'authorization: Bearer [Filtered]'],
    ['a bare token in a message', `token ${jwt} rejected`, 'token [Filtered] rejected'],
    ['ordinary text', 'Login e/ou senha incorreto(s).', 'Login e/ou senha incorreto(s).'],
    [
      'a password written inline in a query text',
      loginText,
      'query { loginWorker(login: "[telefone]", password: [Filtered]) }',
    ],
    [
      'passwords in a JSON body',
      '{"query":"mutation","variables":{"senha_atual":"velha-1","senha_nova":"nova-22"}}',
      '{"query":"mutation","variables":{"senha_atual":[Filtered],"senha_nova":[Filtered]}}',
    ],
    [
      'a JSON body inside a JSON text',
      String.raw`{"body":"{\"variables\":{\"password\":\"kuvo1234\"}}"}`,
      String.raw`{"body":"{\"variables\":{\"password\":[Filtered]}}"}`,
    ],
    [
      'a login in an address, encoded',
      `GET http://127.0.0.1:8080/graphql?query=${encodeURIComponent(loginText)} 405`,
      `GET http://127.0.0.1:8080/graphql?query=${new URLSearchParams({ query: 'query { loginWorker(login: "[telefone]", password: [Filtered]) }' }).toString().slice(6)} 405`,
    ],
    ['a token in an address', '/reset?token=abc123&x=1', '/reset?token=%5BFiltered%5D&x=1'],
    ['a phone as the mask writes it', 'login (11) 90000-0001 failed', 'login [telefone] failed'],
    ['a phone as digits', 'login 11900000001 failed', 'login [telefone] failed'],
    ['a CPF', 'CPF 529.982.247-25 taken', 'CPF [CPF] taken'],
    ['a Pix key', 'pix_key: "ana.souza@example.com"', 'pix_key: [Filtered]'],
    ['an e-mail', 'sent to ana.souza@example.com', 'sent to [e-mail]'],
    ['numbers that are neither', 'shift 12 at 1767150000123 (id 9)', 'shift 12 at 1767150000123 (id 9)'],
  ])('%s', (_name, text, expected) => {
    expect(scrubText(text)).toBe(expected);
  });
});

class Session {
  constructor(
    readonly token: string,
    readonly note: string,
  ) {}
  describe(): string {
    return this.note;
  }
}

describe('scrub', () => {
  it('removes secrets and masks personal data in plain objects, at any depth, keeping the rest', () => {
    const event = {
      extra: {
        variables: {
          login: '(11) 90000-0001',
          password: 'kuvo1234',
          senha_atual: 'a',
          senha_nova: 'b',
          cpf: '529.982.247-25',
          pix_key: 'ana.souza@example.com',
          amount: 150,
          empty: null,
        },
        headers: { Authorization: `Bearer ${jwt}`, 'x-app-version': '1.0.01' },
      },
      breadcrumbs: [{ message: `sent ${jwt}`, data: { token: jwt, url: '/graphql' } }],
    };
    expect(scrub(event)).toEqual({
      extra: {
        variables: {
          login: '[Filtered]',
          password: '[Filtered]',
          senha_atual: '[Filtered]',
          senha_nova: '[Filtered]',
          cpf: '[Filtered]',
          pix_key: '[Filtered]',
          amount: 150,
          empty: null,
        },
        headers: { Authorization: '[Filtered]', 'x-app-version': '1.0.01' },
      },
      breadcrumbs: [{ message: 'sent [Filtered]', data: { token: '[Filtered]', url: '/graphql' } }],
    });
  });

  it('scrubs Maps, Sets, class instances and errors, keeping their kind', () => {
    const cause = new Error(`refused ${jwt} for 529.982.247-25`);
    const value = {
      vars: new Map<string, unknown>([
        ['password', 'kuvo1234'],
        ['query', loginText],
        ['nested', new Map([['token', 'abc']])],
      ]),
      seen: new Set([`Bearer ${jwt}`]),
      session: new Session(jwt, 'of (11) 90000-0001'),
      error: cause,
    };
    const out = scrub(value);
    expect(out.vars).toBeInstanceOf(Map);
    expect([...out.vars]).toEqual([
      ['password', '[Filtered]'],
      ['query', 'query { loginWorker(login: "[telefone]", password: [Filtered]) }'],
      ['nested', new Map([['token', '[Filtered]']])],
    ]);
    expect([...out.seen]).toEqual(['Bearer [Filtered]']);
    expect(out.session).toBeInstanceOf(Session);
    expect([out.session.token, out.session.note, out.session.describe()]).toEqual([
      '[Filtered]',
      'of [telefone]',
      'of [telefone]',
    ]);
    expect(out.error).toBeInstanceOf(Error);
    expect(out.error.message).toBe('refused [Filtered] for [CPF]');
    expect(out.error.stack).not.toContain(jwt);
    // the original is left as it was
    expect(value.vars.get('password')).toBe('kuvo1234');
  });

  it('survives cycles and drops what lies too deep instead of sending it unread', () => {
    const loop: Record<string, unknown> = { name: 'loop' };
    loop.self = loop;
    const out = scrub(loop);
    expect(out.self).toBe(out);
    let deep: Record<string, unknown> = { password: 'kuvo1234' };
    for (let i = 0; i < 20; i++) deep = { next: deep };
    expect(JSON.stringify(scrub(deep))).not.toContain('kuvo1234');
  });
});
