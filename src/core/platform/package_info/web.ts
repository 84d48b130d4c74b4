/*
 * Reports the global version and build constants, which must be defined before read runs.
 */
import type { PackageInfoPort } from './types';

export const webPackageInfo = {
  read: async () => ({ version: __APP_VERSION__, buildNumber: __APP_BUILD__ }),
} satisfies PackageInfoPort;
