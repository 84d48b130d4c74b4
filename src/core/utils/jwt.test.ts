/*
 * Checks token reading in three layers: base64url to text, token to payload map, and payload to
 * user id. The first two throw on bad input, while userIdOf turns those same failures into
 * undefined.
 */
import { describe, expect, it } from 'vitest';
import { JWT, userIdOf } from './jwt';

const b64url = (text: string) => Buffer.from(text, 'utf8').toString('base64url');
/**
 * The payload goes in as given, so callers encode it themselves or pass a malformed segment on
 * purpose.
 */
const token = (payload: string) => `${b64url('{"alg":"HS256","typ":"JWT"}')}.${payload}.c2ln`;

describe('JWT.decodeBase64', () => {
  // "abc" encodes to 4 characters and needs no padding, "ab" to 3 and gets one "=", "abcd" to 6
  // and gets two.
  it.each([
    ['no padding needed', b64url('abc'), 'abc'],
    ['two pad characters', b64url('ab'), 'ab'],
    ['one pad character', b64url('abcd'), 'abcd'],
    ['url alphabet (- and _)', b64url('\u00fb\u00ff\u00be?>'), '\u00fb\u00ff\u00be?>'],
    ['UTF-8 text', b64url('Sessão válida'), 'Sessão válida'],
    ['already padded', Buffer.from('ab').toString('base64'), 'ab'],
  ])('%s', (_name, input, expected) => {
    expect(JWT.decodeBase64(input)).toBe(expected);
  });

  // Five characters fail the length switch (5 % 4 is 1); "ab*d" has a valid length and is stopped
  // by the alphabet pattern instead.
  it.each([
    ['length 4n+1', 'abcde'],
    ['characters outside the alphabet', 'ab*d'],
  ])('fails on %s with the exact text', (_name, input) => {
    expect(() => JWT.decodeBase64(input)).toThrow(new Error('Illegal base64url string!"'));
  });

  // The base64 itself is valid here; the fatal UTF-8 decoder throws, so no message of the module's
  // own is expected.
  it('fails on bytes that are not UTF-8', () => {
    expect(() => JWT.decodeBase64(Buffer.from([0xff, 0xfe, 0xfd]).toString('base64url'))).toThrow();
  });
});

describe('JWT.parse', () => {
  it('returns the payload map', () => {
    expect(JWT.parse(token(b64url('{"user":{"id":42},"exp":1}')))).toEqual({ user: { id: 42 }, exp: 1 });
  });

  // The part count is checked before anything is decoded, so "a.b" never reaches the base64 step.
  it.each([
    ['two parts', 'a.b', 'invalid token'],
    ['four parts', 'a.b.c.d', 'invalid token'],
    ['a JSON list', token(b64url('[1,2]')), 'invalid payload'],
    ['a JSON text', token(b64url('"user"')), 'invalid payload'],
    ['JSON null', token(b64url('null')), 'invalid payload'],
    ['not JSON', token(b64url('{user')), 'invalid payload'],
  ])('fails on %s', (_name, input, message) => {
    expect(() => JWT.parse(input)).toThrow(new Error(message));
  });
});

describe('userIdOf', () => {
  // A user that is not a map returns undefined directly; wrong part counts and bad lengths throw
  // inside parse and are caught.
  it.each([
    ['no token', null, undefined],
    ['empty token', '', undefined],
    ['numeric id', token(b64url('{"user":{"id":42}}')), '42'],
    ['text id', token(b64url('{"user":{"id":"w-7"}}')), 'w-7'],
    ['payload without user', token(b64url('{"sub":"x"}')), undefined],
    ['user without id', token(b64url('{"user":{}}')), undefined],
    ['user that is not a map', token(b64url('{"user":5}')), undefined],
    ['payload segment of 4n+1 characters', token('eyJ1c'), undefined],
    ['two parts', 'eyJhbGciOiJIUzI1NiJ9.eyJ1c2VyIjp7ImlkIjo0Mn19', undefined],
    ['four parts', `${token(b64url('{"user":{"id":42}}'))}.x`, undefined],
  ])('%s', (_name, input, expected) => {
    expect(userIdOf(input)).toBe(expected);
  });
});
