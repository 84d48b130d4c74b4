import type { EnvAssetPort } from './types';

export const webEnvAsset = {
  async load() {
    try {
      const response = await fetch(new URL('assets/.env', document.baseURI), { cache: 'no-store' });
      if (!response.ok) return null;
      const text = await response.text();
      // An SPA fallback answers unknown paths with the index page; that is not an environment file.
      if (/^\s*</.test(text)) return null;
      return text;
    } catch {
      return null;
    }
  },
} satisfies EnvAssetPort;
