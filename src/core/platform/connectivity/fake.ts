import type { ConnectivityPort } from './types';

export const fakeConnectivity = (online = true) =>
  ({ reachable: async () => online }) satisfies ConnectivityPort;
