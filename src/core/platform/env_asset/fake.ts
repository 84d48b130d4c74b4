import type { EnvAssetPort } from './types';

export const fakeEnvAsset = (text: string | null = null) =>
  ({
    load: async () => text,
  }) satisfies EnvAssetPort;
