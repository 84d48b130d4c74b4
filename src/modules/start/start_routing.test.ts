/*
 * Runs the start routing through a table of cases: each row gives the ready flag, a token
 * snapshot, a registration status and the route expected for them. The rows share the snapshots
 * and the full set of flags built below, so a row shows just the input that decides its result.
 */
import { describe, expect, it } from 'vitest';
import type { Snapshot } from '../../core/state';
import { startRoute, type StartRoute } from './start_routing';

/**
 * Nothing published yet is a different case from a published null token: the first keeps the logo,
 * the second leads to the start page.
 */
const none: Snapshot<string | null> = { kind: 'none' };
const failed: Snapshot<string | null> = { kind: 'error', error: new Error('x') };
const token = (value: string | null): Snapshot<string | null> => ({ kind: 'value', value });
const all = {
  regular_status: true,
  complementary_data_status: true,
  bank_data_status: true,
  profile_picture_status: true,
  documents_status: true,
  professional_profile_status: true,
};

describe('startRoute', () => {
  // The first row would give 'home' if ready were true, which proves that the flag is checked
  // first.
  it.each<[string, boolean, Snapshot<string | null>, Record<string, unknown> | undefined, StartRoute]>([
    ['set-up or minimum time not over, whatever the session', false, token('t'), all, 'splash'],
    ['token failed', true, failed, all, 'error'],
    ['no token published yet', true, none, undefined, 'splash'],
    ['no token', true, token(null), all, 'start'],
    ['token, status not fetched yet', true, token('t'), undefined, 'start'],
    ['token, all six flags true', true, token('t'), all, 'home'],
    ['token, documents_status false', true, token('t'), { ...all, documents_status: false }, 'cadastro'],
    ['token, one flag waiting (null)', true, token('t'), { ...all, bank_data_status: null }, 'cadastro'],
    ['token, a flag "true" as text', true, token('t'), { ...all, regular_status: 'true' }, 'cadastro'],
    ['token, failed status query (empty record)', true, token('t'), {}, 'cadastro'],
  ])('%s', (_case, ready, session, status, expected) => {
    expect(startRoute(ready, session, status)).toBe(expected);
  });
});
