/* eslint-disable import-x/no-restricted-paths -- test code: kept for the tests that still import it */
// The shared component-test support as the scheduling tests knew it: a plain root page, the signed-in
// worker loaded up front.
import type { ApiProcess } from '../../../tests/support/api_process';
import { newSession as appSession, type SessionOptions } from '../../../tests/support/app_session';

export { ANA, FABIO, GABRIELA, startApi } from '../../../tests/support/api_process';
export type { ApiProcess as SchedulingApi } from '../../../tests/support/api_process';
export { renderApp, type AppSession as SchedulingSession, type SessionOptions } from '../../../tests/support/app_session';

export const newSession = (api: ApiProcess, options: SessionOptions = {}) => appSession(api, { ...options, root: 'plain' });
