import type { InstallOutcome, InstallPort, InstallState } from './types';

/** A browser whose install state a test sets; `offer()` and `install()` play the browser's events. */
export function fakeInstall(initial: Partial<InstallState> = {}) {
  const listeners = new Set<() => void>();
  const fake = {
    current: {
      installed: false,
      canPrompt: false,
      promptsWhenInstallable: true,
      guide: 'browser',
      ...initial,
    } as InstallState,
    /** What the worker answers to the prompt. */
    answer: 'accepted' as Exclude<InstallOutcome, 'unavailable'>,
    prompts: 0,
    granted: false,
    state: () => fake.current,
    onChange(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async prompt(): Promise<InstallOutcome> {
      if (!fake.current.canPrompt) return 'unavailable';
      fake.prompts++;
      fake.change({ canPrompt: false });
      return fake.answer;
    },
    remindersWhileClosed: async () => fake.granted,
    change(next: Partial<InstallState>) {
      fake.current = { ...fake.current, ...next };
      for (const listener of [...listeners]) listener();
    },
    /** The browser found the app installable and offers its prompt. */
    offer: () => fake.change({ canPrompt: true }),
    /** The app was installed. */
    install: () => fake.change({ installed: true, canPrompt: false }),
  };
  fake satisfies InstallPort;
  return fake;
}
