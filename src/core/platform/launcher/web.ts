import type { LauncherPort } from './types';

const allowed = /^(https?:|mailto:|tel:|geo:|whatsapp:)/i;

export const webLauncher = {
  canOpen: async (url: string) => allowed.test(url),
  async open(url: string) {
    if (!allowed.test(url)) return false;
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  },
} satisfies LauncherPort;
