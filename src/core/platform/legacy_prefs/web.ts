/*
 * Reads and removes preferences in localStorage, treating storage that cannot be reached as empty.
 */
import type { LegacyPrefsPort } from './types';

export const webLegacyPrefs = {
  async getString(key: string) {
    try {
      // Where the browser blocks storage, merely touching localStorage can throw.
      return localStorage.getItem(key);
    } catch {
      return null;
    }
  },
  async remove(key: string) {
    try {
      localStorage.removeItem(key);
    } catch {
      // storage unavailable: nothing to remove
    }
  },
} satisfies LegacyPrefsPort;
