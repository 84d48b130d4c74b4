import { describe, expect, it, vi } from 'vitest';
import { fakeInstall } from './fake';
import { noopInstall } from './noop';

describe('fakeInstall', () => {
  it('plays the browser: a prompt offered, shown once with the set answer, then the install', async () => {
    const port = fakeInstall();
    const changes = vi.fn();
    port.onChange(changes);
    await expect(port.prompt()).resolves.toBe('unavailable');
    port.offer();
    port.answer = 'dismissed';
    await expect(port.prompt()).resolves.toBe('dismissed');
    expect(port.prompts).toBe(1);
    expect(port.state().canPrompt).toBe(false);
    port.install();
    expect(port.state()).toMatchObject({ installed: true, canPrompt: false });
    expect(changes).toHaveBeenCalledTimes(3);
    await expect(port.remindersWhileClosed()).resolves.toBe(false);
  });
});

describe('noopInstall', () => {
  it('offers nothing to install and counts as running installed', async () => {
    expect(noopInstall.state()).toEqual({
      installed: true,
      canPrompt: false,
      promptsWhenInstallable: false,
      guide: null,
    });
    await expect(noopInstall.prompt()).resolves.toBe('unavailable');
    await expect(noopInstall.remindersWhileClosed()).resolves.toBe(true);
    expect(noopInstall.onChange(() => {})).toBeTypeOf('function');
  });
});
