/*
 * Checks the account gate in two layers: first the pure decision function, called directly with a
 * worker, a configuration and the account-check flag, then the component that feeds it from two
 * published streams. The component tests share streams and a call counter that are rebuilt before
 * each test, and they register stub screens whose texts reveal which branch was drawn. Values
 * pushed after mounting go through act, so the redraw is finished before the assertion reads the
 * page.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../models/config';
import { User, type UserInit } from '../models/user';
import { Published } from '../state';
import { configureGate, gateDecision, ValidateUser, type GateDecision } from './validate_user';

const jan2024 = new Config('<p>Termos</p>', new Date('2024-01-01T00:00:00Z'));
/**
 * With no terms text the gate skips the version comparison, so even a worker who accepted version
 * 1 passes.
 */
const noTerms = new Config(null, null);

/**
 * The defaults pass every test of the gate, so a case overrides only the flags it is about and any
 * other outcome comes from those.
 */
const worker = (init: Partial<UserInit> = {}) =>
  new User({
    id: '1',
    login: '(11) 90000-0001',
    termsAndConditions: true,
    termsVersion: 1704067200,
    activated: true,
    blockedByFault: false,
    introductionCourseCompleted: true,
    ...init,
  });

describe('gate order', () => {
  it('dates the terms of 2024-01-01T00:00:00Z at 1704067200', () => {
    expect(jan2024.termsVersion).toBe(1704067200);
  });

  // Columns are case name, worker, configuration, account check and expected decision. Versions
  // are in seconds: 1704067199 is one below the published 1704067200 and leads to the terms, while
  // an equal or later one passes. Rows with two failing conditions pin which test runs first, and
  // rows with the check off show that the terms still apply when the blocked and activation tests
  // do not.
  it.each<[string, User | undefined, Config | undefined, boolean, GateDecision]>([
    ['worker not there yet', undefined, jan2024, true, 'loading'],
    ['configuration not there yet', worker(), undefined, true, 'loading'],
    ['terms not accepted', worker({ termsAndConditions: false }), jan2024, true, 'terms'],
    ['terms flag left empty', worker({ termsAndConditions: null }), jan2024, false, 'terms'],
    [
      'accepted version 1704067199 < 1704067200',
      worker({ termsVersion: 1704067199 }),
      jan2024,
      false,
      'terms',
    ],
    ['accepted version 1704067200', worker({ termsVersion: 1704067200 }), jan2024, true, 'child'],
    ['accepted a later version', worker({ termsVersion: 1704067201 }), jan2024, true, 'child'],
    ['old version but no terms text', worker({ termsVersion: 1 }), noTerms, true, 'child'],
    ['blocked, check on', worker({ blockedByFault: true }), jan2024, true, 'blocked'],
    ['blocked, check off', worker({ blockedByFault: true }), jan2024, false, 'child'],
    [
      'pending terms come before blocked',
      worker({ blockedByFault: true, termsVersion: 0 }),
      jan2024,
      true,
      'terms',
    ],
    [
      'blocked comes before not activated',
      worker({ blockedByFault: true, activated: false }),
      jan2024,
      true,
      'blocked',
    ],
    [
      'not activated, course not done',
      worker({ activated: false, introductionCourseCompleted: false }),
      jan2024,
      true,
      'course',
    ],
    [
      'not activated, course flag empty',
      worker({ activated: false, introductionCourseCompleted: null }),
      jan2024,
      true,
      'course',
    ],
    ['not activated, course done', worker({ activated: false }), jan2024, true, 'unactivated'],
    [
      'not activated, check off',
      worker({ activated: false, introductionCourseCompleted: false }),
      jan2024,
      false,
      'child',
    ],
    ['activated flag empty, course done', worker({ activated: null }), jan2024, true, 'unactivated'],
  ])('%s', (_case, user, config, accountCheck, expected) => {
    expect(gateDecision(user, config, accountCheck)).toBe(expected);
  });
});

describe('ValidateUser', () => {
  let outUser: Published<User | null>;
  let outConfig: Published<Config | null>;
  let configCalls: number;

  // Without a course screen the gate falls back to the unactivated one, which is what passing
  // false sets up.
  const configure = (withCourse: boolean) =>
    configureGate({
      userSource: () => ({
        outUser,
        outConfig,
        // The gate ignores what this promise resolves to. The configuration reaches it only
        // through outConfig, so returning null leaves the tests in control of when it arrives.
        config: async () => {
          configCalls++;
          return null;
        },
      }),
      termsScreen: (user) => <p>termos de {user.id}</p>,
      blockedScreen: () => <p>bloqueado</p>,
      unactivatedScreen: () => <p>não ativado</p>,
      introductionCourseScreen: withCourse ? () => <p>curso introdutório</p> : undefined,
    });

  beforeEach(() => {
    outUser = new Published();
    outConfig = new Published();
    configCalls = 0;
    configure(true);
  });
  // The configuration lives in a module variable, so it would otherwise carry over into whatever
  // runs next.
  afterEach(() => configureGate(null));

  const mount = (accountCheck = true) =>
    render(
      <ValidateUser accountCheck={accountCheck}>
        <p>tela</p>
      </ValidateUser>,
    );

  it('asks for the configuration, waits for both values, and follows each new one', () => {
    mount();
    expect(configCalls).toBe(1);
    expect(screen.getByText('Aguarde...')).toBeInTheDocument();
    act(() => outUser.add(worker({ termsVersion: 1704067199 })));
    expect(screen.getByText('Aguarde...')).toBeInTheDocument();
    // Both values are now present, and 1704067199 is older than 1704067200, so the decision moves
    // from loading to terms.
    act(() => outConfig.add(jan2024));
    expect(screen.getByText('termos de 1')).toBeInTheDocument();
    // the worker accepts: the refreshed record lets the screen through
    act(() => outUser.add(worker({ termsVersion: 1704067200 })));
    expect(screen.getByText('tela')).toBeInTheDocument();
  });

  it.each([
    ['the worker', () => outUser.addError(new Error('x'))],
    ['the configuration', () => outConfig.addError(new Error('x'))],
  ])('shows the empty error view when %s failed', (_case, fail) => {
    // Both values are in place first, which shows that a later error replaces a screen that was
    // already let through.
    outUser.add(worker());
    outConfig.add(jan2024);
    mount();
    act(fail);
    expect(screen.getByRole('alert')).toHaveTextContent('');
    expect(screen.queryByText('tela')).toBeNull();
  });

  it('keeps waiting while the worker is absent (a failed fetch)', () => {
    // A published null is a value, not an error, so it reaches the decision function and counts as
    // loading there.
    outUser.add(null);
    outConfig.add(jan2024);
    mount();
    expect(screen.getByText('Aguarde...')).toBeInTheDocument();
  });

  it('shows the introduction course when there is one, the unactivated screen until then', () => {
    outUser.add(worker({ activated: false, introductionCourseCompleted: false }));
    outConfig.add(jan2024);
    const first = mount();
    expect(screen.getByText('curso introdutório')).toBeInTheDocument();
    first.unmount();
    // Replacing the configuration redraws nothing by itself, so the second half needs a fresh
    // mount to pick it up.
    configure(false);
    mount();
    expect(screen.getByText('não ativado')).toBeInTheDocument();
  });

  it('logs a failed configuration request', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    configureGate({
      userSource: () => ({ outUser, outConfig, config: () => Promise.reject(new Error('falhou')) }),
      termsScreen: () => null,
      blockedScreen: () => null,
      unactivatedScreen: () => null,
    });
    mount();
    // The rejection is handled in a microtask after the effect. Awaiting an empty act lets that
    // handler run before the log is checked.
    await act(async () => {});
    expect(log).toHaveBeenCalledWith('[ERROR] loading terms: Error: falhou');
    log.mockRestore();
  });
});
