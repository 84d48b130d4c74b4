/*
 * Pins which control label comes out of a worker's status, cancellable flag, reopen flag and start
 * time, and the whole-minute arithmetic behind the start window. The first table builds its inputs
 * by overriding a default shift and compares the resulting label, with null standing for no
 * control. The second table feeds second offsets straight into the minute count. Both measure from
 * one fixed instant, so the results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { minutesSinceStart, schedulingAction, type ActionInput } from './scheduling_action';

/**
 * Passed to both functions explicitly; a real clock would make the cases near the window's edges
 * unstable.
 */
const now = new Date('2025-06-10T12:00:00Z');
/**
 * Positive offsets lie ahead of `now`, negative ones behind: at(3600) is 13:00Z.
 */
const at = (offsetSeconds: number) => new Date(now.getTime() + offsetSeconds * 1000);
/**
 * The default start is an hour away, well outside the start window, so a case that expects INICIAR
 * has to set its own start. The spread comes last so that a case's fields win.
 */
const shift = (fields: Partial<ActionInput>): ActionInput => ({
  requestWorkers: null,
  isCancellable: null,
  reopen: null,
  startAt: at(3600),
  ...fields,
});

describe('schedulingAction', () => {
  it.each([
    { name: 'absent status', input: shift({}), control: 'AGENDAR' },
    { name: '"NOVO"', input: shift({ requestWorkers: 'NOVO' }), control: null },
    {
      name: '"CANCELADO" with reopen',
      input: shift({ requestWorkers: 'CANCELADO', reopen: true }),
      control: 'REAGENDAR',
    },
    {
      name: '"CANCELADO" without reopen',
      input: shift({ requestWorkers: 'CANCELADO', reopen: false }),
      control: null,
    },
    { name: '"CANCELADO", reopen absent', input: shift({ requestWorkers: 'CANCELADO' }), control: null },
    {
      name: '"AGENDADO" cancellable',
      input: shift({ requestWorkers: 'AGENDADO', isCancellable: true }),
      control: 'CANCELAR',
    },
    {
      name: '"AGENDADO" cancellable inside the start window',
      input: shift({ requestWorkers: 'AGENDADO', isCancellable: true, startAt: at(0) }),
      control: 'CANCELAR',
    },
    {
      name: 'not cancellable, start in 20 min',
      input: shift({ requestWorkers: 'AGENDADO', isCancellable: false, startAt: at(20 * 60) }),
      control: null,
    },
    {
      name: 'not cancellable, start in 16 min',
      input: shift({ requestWorkers: 'AGENDADO', isCancellable: false, startAt: at(16 * 60) }),
      control: null,
    },
    // 15 min 50 s before: -15.83 min cuts toward zero to -15
    {
      name: 'not cancellable, start in 15 min 50 s',
      input: shift({ requestWorkers: 'AGENDADO', isCancellable: false, startAt: at(15 * 60 + 50) }),
      control: 'INICIAR',
    },
    {
      name: 'not cancellable, start in 10 min',
      input: shift({ requestWorkers: 'AGENDADO', isCancellable: false, startAt: at(10 * 60) }),
      control: 'INICIAR',
    },
    {
      name: 'not cancellable, starting now',
      input: shift({ requestWorkers: 'AGENDADO', isCancellable: false, startAt: at(0) }),
      control: 'INICIAR',
    },
    {
      name: 'not cancellable, started 15 min 50 s ago',
      input: shift({ requestWorkers: 'AGENDADO', isCancellable: false, startAt: at(-(15 * 60 + 50)) }),
      control: 'INICIAR',
    },
    {
      name: 'not cancellable, started 16 min ago',
      input: shift({ requestWorkers: 'AGENDADO', isCancellable: false, startAt: at(-16 * 60) }),
      control: null,
    },
    {
      name: 'cancellable flag absent, start in 10 min',
      input: shift({ requestWorkers: 'AGENDADO', startAt: at(10 * 60) }),
      control: 'INICIAR',
    },
    { name: '"EM ANDAMENTO"', input: shift({ requestWorkers: 'EM ANDAMENTO' }), control: 'FINALIZAR' },
    { name: '"AGUARDANDO LIBERAR"', input: shift({ requestWorkers: 'AGUARDANDO LIBERAR' }), control: null },
    { name: '"EM REVISÃO"', input: shift({ requestWorkers: 'EM REVISÃO' }), control: null },
    { name: '"FINALIZADO"', input: shift({ requestWorkers: 'FINALIZADO' }), control: null },
  ])('$name → $control', ({ input, control }) => {
    const action = schedulingAction(input, now);
    // The 'none' kind carries no label, so it has to be told apart before the label is read.
    expect(action.kind === 'none' ? null : action.label).toBe(control);
  });
});

describe('minutesSinceStart', () => {
  it.each([
    [-(15 * 60 + 50), 15],
    [15 * 60 + 50, -15],
    [-59, 0],
    [59, 0],
    [-16 * 60, 16],
  ])('start %i s from now → %i whole minutes', (offset, minutes) => {
    // toBe compares with Object.is, which separates -0 from 0. The 59-second case truncates -0.98
    // to -0, so it passes because the function turns that into plain 0.
    expect(minutesSinceStart(at(offset), now)).toBe(minutes);
  });
});
