/* eslint-disable import-x/no-restricted-paths -- test code: kept for the tests that still import it */
// The shared component-test support as the registration-step tests knew it.
export { ANA, BRUNO, startApi } from '../../../../tests/support/api_process';
export type { ApiProcess as AccessApi } from '../../../../tests/support/api_process';
export { choose, gql, notice, open, press, signIn, topPage, type } from '../../../../tests/support/app_session';
