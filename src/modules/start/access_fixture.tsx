/* eslint-disable import-x/no-restricted-paths -- test code: kept for the tests that still import it */
// The shared component-test support as the access-flow tests knew it: the splash as root.
export { ANA, BRUNO, CARLA, DIEGO, ELISA, HUGO, PASSWORD, startApi } from '../../../tests/support/api_process';
export type { ApiProcess as AccessApi } from '../../../tests/support/api_process';
export { newSession, renderApp, settings, type AppSession as AccessSession } from '../../../tests/support/app_session';
