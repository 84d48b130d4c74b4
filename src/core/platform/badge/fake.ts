import type { BadgePort } from './types';

/** Records every count set on the icon. */
export function fakeBadge() {
  const fake = {
    calls: [] as number[],
    shown: 0,
    count: async () => fake.shown,
    async set(count: number) {
      fake.calls.push(count);
      fake.shown = count;
    },
  };
  fake satisfies BadgePort;
  return fake;
}
