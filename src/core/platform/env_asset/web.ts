import { EARLY_ENV, takeEarly } from '../early_start';
import type { EnvAssetPort } from './types';

async function fetchEnvText(): Promise<string | null> {
  try {
    // the prestart's request, when it sent one, is this page life's read
    const response = await (takeEarly<Promise<Response>>(EARLY_ENV) ??
      fetch(new URL('assets/.env', document.baseURI), { cache: 'no-store' }));
    if (!response.ok) return null;
    const text = await response.text();
    // An SPA fallback answers unknown paths with the index page; that is not an environment file.
    if (/^\s*</.test(text)) return null;
    return text;
  } catch {
    return null;
  }
}

// One read per page life: the start reads it, and the readers after it (the push channel) share
// that answer instead of another round trip. A deployment's new file is seen by the next page life;
// a read that found nothing is tried again.
let read: Promise<string | null> | undefined;

export const webEnvAsset = {
  load() {
    const current = (read ??= fetchEnvText());
    void current.then((text) => {
      if (text === null && read === current) read = undefined;
    });
    return current;
  },
} satisfies EnvAssetPort;
