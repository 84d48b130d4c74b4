import type { Snapshot } from '../../core/state';
import { validateRegister, type RegisterStatus } from '../cadastro';

/** Where the splash sends the worker. */
export type StartRoute = 'splash' | 'error' | 'start' | 'home' | 'cadastro';

/**
 * The start routing: the logo until the set-up and the minimum time are over, then by the session
 * token and the registration status alone.
 */
export function startRoute(
  ready: boolean,
  token: Snapshot<string | null>,
  status: RegisterStatus | undefined,
): StartRoute {
  if (!ready) return 'splash';
  if (token.kind === 'error') return 'error';
  if (token.kind === 'none') return 'splash';
  if (!token.value) return 'start';
  if (status === undefined) return 'start';
  return validateRegister(status) ? 'home' : 'cadastro';
}
