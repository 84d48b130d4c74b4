import type { InstallPort } from './types';

/** For a platform that installs nothing: the app counts as installed, and runs its reminders itself. */
export const noopInstall = {
  state: () => ({ installed: true, canPrompt: false, promptsWhenInstallable: false, guide: null }),
  onChange: (_listener: () => void) => () => {},
  prompt: async () => 'unavailable',
  remindersWhileClosed: async () => true,
} satisfies InstallPort;
