/*
 * Answers every read with the version and build number given at creation.
 */
import type { PackageInfoPort } from './types';

export const fakePackageInfo = (version = '1.0.0', buildNumber = '1') =>
  ({
    read: async () => ({ version, buildNumber }),
  }) satisfies PackageInfoPort;
