/*
 * Checks the two badge ports that touch no browser: the fake keeps its counts in order and answers
 * the latest, the no-op forgets them.
 */
import { describe, expect, it } from 'vitest';
import { fakeBadge } from './fake';
import { noopBadge } from './noop';

describe('fakeBadge', () => {
  it('records each count and answers the last', async () => {
    const badge = fakeBadge();
    await badge.set(2);
    await badge.set(0);
    expect(badge.calls).toEqual([2, 0]);
    await expect(badge.count()).resolves.toBe(0);
  });
});

describe('noopBadge', () => {
  it('shows nothing and always counts 0', async () => {
    await noopBadge.set(3);
    await expect(noopBadge.count()).resolves.toBe(0);
  });
});
