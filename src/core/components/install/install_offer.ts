// The offer to install the app, and the reminder line of the profile: what decides that they show,
// and the "Instalar" both share. Their views load on demand.
import { useEffect, useState } from 'react';
import { platform, type InstallState } from '../../platform';
import type { Box } from '../../services/box';
import { textOf } from '../../utils/text_of';

/** `prefs` keys: when the worker last turned the offer down (ms since the epoch), and an install seen. */
export const DISMISSED_KEY = 'install_dismissed';
export const INSTALLED_KEY = 'app_installed';
/** How long a dismissed offer stays quiet. */
export const QUIET_MS = 7 * 24 * 60 * 60 * 1000;

export const OFFER_TEXT = 'Instale o Kuvo para receber lembretes mesmo com o app fechado.';
export const NEEDS_INSTALL_TEXT = 'Os lembretes com o app fechado só chegam com o Kuvo instalado.';
export const OPEN_ONLY_TEXT = 'Neste navegador, os lembretes só chegam com o app aberto.';

type Prefs = Pick<Box, 'get' | 'put'>;

/** Whether the offer shows now. */
export function offerWanted(state: InstallState, prefs: Pick<Box, 'get'>, now: number): boolean {
  if (state.installed) return false;
  // installed before, unless the browser offers its prompt again (the app was removed since)
  if (prefs.get(INSTALLED_KEY) === true && !state.canPrompt) return false;
  const dismissed = prefs.get(DISMISSED_KEY);
  if (typeof dismissed === 'number' && now >= dismissed && now - dismissed < QUIET_MS) return false;
  // a Chromium engine without its prompt: not installable yet, or installed in this browser already
  return state.canPrompt || (!state.promptsWhenInstallable && state.guide !== null);
}

/** The reminder line where the browser does not run reminders while the app is closed; null once it does. */
export function reminderLine(
  state: InstallState,
  remindersWhileClosed: boolean,
): { text: string; install: boolean } | null {
  if (remindersWhileClosed) return null;
  const installable = !state.installed && (state.canPrompt || state.guide !== null);
  return installable ? { text: NEEDS_INSTALL_TEXT, install: true } : { text: OPEN_ONLY_TEXT, install: false };
}

export function dismissOffer(prefs: Prefs, now = Date.now()): void {
  void prefs.put(DISMISSED_KEY, now).catch((error: unknown) => {
    console.error(`[ERROR] saving the install offer: ${textOf(error)}`);
  });
}

/**
 * "Instalar": the browser's prompt where it has one (called at once, inside the worker's tap), else
 * the steps by hand. Resolves with the prompt's answer, or `guide` when the steps were shown.
 */
export async function installApp(): Promise<'accepted' | 'dismissed' | 'guide'> {
  const port = platform().install;
  if (port.state().canPrompt) {
    const outcome = await port.prompt();
    if (outcome !== 'unavailable') return outcome;
  }
  const { showInstallGuide } = await import('./install_guide');
  await showInstallGuide(port.state().guide ?? 'browser');
  return 'guide';
}

/** The install state, redrawn as it changes; an install seen is kept in `prefs`. */
export function useInstallState(prefs?: Prefs): InstallState {
  const port = platform().install;
  const [state, setState] = useState(() => port.state());
  useEffect(() => {
    setState(port.state());
    return port.onChange(() => setState(port.state()));
  }, [port]);
  useEffect(() => {
    if (state.installed && prefs && prefs.get(INSTALLED_KEY) !== true) void prefs.put(INSTALLED_KEY, true);
  }, [state.installed, prefs]);
  return state;
}
