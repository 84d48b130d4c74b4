import { showNotice } from '../../core/components/notice';
import { navigation } from '../../core/navigation';
import { platform } from '../../core/platform';
import { textOf } from '../../core/utils/result_handler';
import { loadAgendamentoScreen } from '../agendamento/screens';
import { openShortcut } from './app_shortcuts';

export const SCHEDULING_PAGE = '/scheduling';
export const LINK_ERROR_TEXT = 'Houve um erro ao achar a vaga, verifique o link informado';

/** Opens the schedulings screen on a shift; rejects when the screen cannot be opened. */
export type ShiftOpener = (vagas: string) => Promise<void>;

/** The shift id of a link (query key `vagas`), or null when it has none. */
export function shiftIdOf(link: string): string | null {
  const id = new URL(link, 'https://link.invalid/').searchParams.get('vagas');
  return id ? id : null;
}

/**
 * The schedulings screen, as the named page it is, told to open the shift's detail on top. Its code is
 * loaded first, so a screen that cannot be loaded (offline, a replaced deployment) counts as a failure.
 */
export const openSchedulings: ShiftOpener = async (vagas) => {
  const { default: AgendamentoScreen } = await loadAgendamentoScreen();
  void navigation.push(<AgendamentoScreen vagas={vagas} />, { name: SCHEDULING_PAGE });
};

/** Handles one incoming link. */
export async function handleShiftLink(link: string, open: ShiftOpener = openSchedulings): Promise<void> {
  console.log(`uri unilink: ${link}`);
  try {
    const vagas = shiftIdOf(link);
    if (!vagas) {
      // the icon's shortcuts are links too; anything else without `vagas` is ignored
      openShortcut(link);
      return;
    }
    if (navigation.currentRouteName === SCHEDULING_PAGE) return;
    await open(vagas);
  } catch (error) {
    console.error(`[ERROR] opening link: ${textOf(error)}`);
    showNotice(LINK_ERROR_TEXT, 5);
  }
}

/** The address the app was started with, asked for once per process. */
let launchLink: Promise<string | null> | undefined;
let launchLinkTaken = false;

/**
 * The shift-link handling of the home screen (normal mode): every link that reaches the open app, and
 * once per process the address the app was started with (a tapped reminder of a closed app). The
 * launch address goes to the first home still open when it is known: a home replaced while it was
 * being read hands it to the next one. Returns the function that stops it.
 */
export function installShiftLinks(open: ShiftOpener = openSchedulings): () => void {
  const links = platform().links;
  let active = true;
  const stop = links.listen((link) => void handleShiftLink(link, open));
  if (!launchLinkTaken) {
    launchLink ??= links.initialLink();
    void launchLink
      .then((link) => {
        if (!active || launchLinkTaken) return;
        launchLinkTaken = true;
        if (link) return handleShiftLink(link, open);
      })
      .catch((error: unknown) => {
        launchLinkTaken = true;
        console.error(`[ERROR] reading the launch link: ${textOf(error)}`);
      });
  }
  return () => {
    active = false;
    stop();
  };
}

/** Forgets that the launch address was handled (tests). */
export function resetLaunchLink(): void {
  launchLink = undefined;
  launchLinkTaken = false;
}
