/*
 * Records opened addresses instead of opening them; one flag, fixed at creation, decides every
 * answer.
 */
import type { LauncherPort } from './types';

export function fakeLauncher(canOpen = true) {
  const opened: string[] = [];
  const fake = {
    opened,
    canOpen: async () => canOpen,
    async open(url: string) {
      // A refused address is not recorded.
      if (!canOpen) return false;
      opened.push(url);
      return true;
    },
  };
  fake satisfies LauncherPort;
  return fake;
}
