/** The one action the detail screen offers for a shift. */
export type SchedulingAction =
  | { readonly kind: 'accept'; readonly label: 'AGENDAR' | 'REAGENDAR' }
  | { readonly kind: 'cancel'; readonly label: 'CANCELAR' }
  | { readonly kind: 'start'; readonly label: 'INICIAR' }
  | { readonly kind: 'finish'; readonly label: 'FINALIZAR' }
  | { readonly kind: 'none' };

export interface ActionInput {
  readonly requestWorkers: string | null | undefined;
  readonly isCancellable: boolean | null | undefined;
  readonly reopen: boolean | null | undefined;
  readonly startAt: Date;
}

/** A taken shift may be started from 15 minutes before to 15 whole minutes after its start. */
export const START_WINDOW_MINUTES = 15;

/** Whole minutes from the start to `now`, cut toward zero (negative before the start). */
export function minutesSinceStart(startAt: Date, now: Date): number {
  // "|| 0" keeps the first minute before the start from reading as -0
  return Math.trunc((now.getTime() - startAt.getTime()) / 60_000) || 0;
}

/**
 * Decided afresh on every render from the worker's status in the shift and the time; no timer
 * watches the start window. A taken shift the server does not call cancellable is treated as not
 * cancellable, so it gets the start window.
 */
export function schedulingAction(shift: ActionInput, now: Date): SchedulingAction {
  switch (shift.requestWorkers ?? null) {
    case null:
      return { kind: 'accept', label: 'AGENDAR' };
    case 'AGENDADO': {
      if (shift.isCancellable === true) return { kind: 'cancel', label: 'CANCELAR' };
      const minutes = minutesSinceStart(shift.startAt, now);
      return Math.abs(minutes) <= START_WINDOW_MINUTES
        ? { kind: 'start', label: 'INICIAR' }
        : { kind: 'none' };
    }
    case 'EM ANDAMENTO':
      return { kind: 'finish', label: 'FINALIZAR' };
    case 'CANCELADO':
      return shift.reopen === true ? { kind: 'accept', label: 'REAGENDAR' } : { kind: 'none' };
    default:
      return { kind: 'none' };
  }
}
