import { describe, expect, it } from 'vitest';
import { scrub, scrubText } from './scrub';

const jwt = 'eyJhbGciOiJIUzI1NiJ9.eyJ1c2VyIjp7ImlkIjoxfX0.c2lnbmF0dXJl';

describe('scrub', () => {
  it.each([
    ['a bearer header', `Authorization: Bearer ${jwt}`, 'Authorization: Bearer [Filtered]'],
    ['a bare token in a message', `token ${jwt} rejected`, 'token [Filtered] rejected'],
    ['ordinary text', 'Login e/ou senha incorreto(s).', 'Login e/ou senha incorreto(s).'],
  ])('masks %s', (_name, text, expected) => {
    expect(scrubText(text)).toBe(expected);
  });

  it('masks every password or token field at any depth, keeping the rest', () => {
    const event = {
      extra: {
        variables: { login: '(11) 90000-0001', password: 'kuvo1234', senha_atual: 'a', senha_nova: 'b' },
        headers: { Authorization: `Bearer ${jwt}`, 'x-app-version': '1.0.01' },
      },
      breadcrumbs: [{ message: `sent ${jwt}`, data: { token: jwt } }],
    };
    expect(scrub(event)).toEqual({
      extra: {
        variables: {
          login: '(11) 90000-0001',
          password: '[Filtered]',
          senha_atual: '[Filtered]',
          senha_nova: '[Filtered]',
        },
        headers: { Authorization: '[Filtered]', 'x-app-version': '1.0.01' },
      },
      breadcrumbs: [{ message: 'sent [Filtered]', data: { token: '[Filtered]' } }],
    });
  });
});
