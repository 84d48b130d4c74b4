/*
 * Checks that shortcutOf takes absolute and relative addresses, and gives null for a name in
 * another case, an inherited object key such as `constructor`, an empty value or a missing key.
 */
import { describe, expect, it } from 'vitest';
import { shortcutOf } from './app_shortcuts';

describe('shortcutOf', () => {
  it.each([
    ['https://kuvo.app/?abrir=agendamentos', 'agendamentos'],
    ['https://kuvo.app/app/?abrir=extrato', 'extrato'],
    ['/?abrir=notificacoes', 'notificacoes'],
    ['https://kuvo.app/?abrir=Extrato', null],
    ['https://kuvo.app/?abrir=constructor', null],
    ['https://kuvo.app/?abrir=', null],
    ['https://kuvo.app/?vagas=3', null],
  ])('%s: %s', (link, name) => {
    expect(shortcutOf(link)).toBe(name);
  });
});
