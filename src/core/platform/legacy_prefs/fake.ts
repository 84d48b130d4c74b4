/*
 * Keeps preferences in a Map that tests can inspect, and logs the key of every read, including
 * those that find nothing.
 */
import type { LegacyPrefsPort } from './types';

export function fakeLegacyPrefs(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const reads: string[] = [];
  const fake = {
    values,
    reads,
    async getString(key: string) {
      reads.push(key);
      // Uses ?? so that a stored empty string comes back as itself and not as null.
      return values.get(key) ?? null;
    },
    async remove(key: string) {
      values.delete(key);
    },
  };
  fake satisfies LegacyPrefsPort;
  return fake;
}
