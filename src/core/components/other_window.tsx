// A second window of the app: the boxes are held by another window, so this one says so and offers
// to take them over. `openInThisWindow` is the start-up step around opening the boxes.
import { createRoot } from 'react-dom/client';
import { isRunTaskMessage, type RunTaskReply } from '../platform/service_worker/messages';
import { onServiceWorkerMessage } from '../platform/service_worker/registration';
import { BoxLockedError, boxHandover, type BoxHandover, type HandoverChannel } from '../services/box';
import { AppStyles } from '../theme/app_styles';

/** Shows the screen over the page until "Usar aqui" is pressed. */
async function showUntilUseHere(): Promise<void> {
  const { OtherWindowScreen } = await import('./other_window_screen');
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    root.render(
      <AppStyles>
        <OtherWindowScreen
          onUseHere={() => {
            resolve();
            // the screen stays, its button off, until this window has the boxes or shows it afresh
            pending.push(() => {
              root.unmount();
              host.remove();
            });
          }}
        />
      </AppStyles>,
    );
  });
}

const pending: (() => void)[] = [];
const clearScreens = () => pending.splice(0).forEach((remove) => remove());

/** Set by a window that handed its boxes over, for its own reload: it must not take them straight back. */
const HANDED_OVER = 'kuvo:boxes-handed-over';
const CHANNEL = 'kuvo-boxes';
/** How long a holder has to answer, and to finish its writes and let go. */
const ANSWER_MS = 500;
const RELEASE_MS = 10_000;
/** A background run holds the boxes for a moment and does not answer: retry this often before asking the worker. */
const QUIET_RETRIES = 10;
const RETRY_MS = 300;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Without BroadcastChannel no window answers: the screen still shows, and "Usar aqui" retries the open. */
function appChannel(): HandoverChannel {
  if (typeof BroadcastChannel !== 'undefined') return new BroadcastChannel(CHANNEL);
  return { postMessage() {}, addEventListener() {}, removeEventListener() {} };
}

/** The mark of a handed-over window; session storage may be refused (some private modes). */
const mark = {
  take(): boolean {
    try {
      const set = sessionStorage.getItem(HANDED_OVER) !== null;
      sessionStorage.removeItem(HANDED_OVER);
      return set;
    } catch {
      return false;
    }
  },
  set(): void {
    try {
      sessionStorage.setItem(HANDED_OVER, '1');
    } catch {
      // the reload then tries the boxes and, finding them taken, shows the screen all the same
    }
  },
};

/**
 * While this window has no boxes, it tells the service worker at once that it cannot run the
 * reminder task, so the worker asks the window that holds them instead of waiting on this one.
 */
function declineBackgroundRuns(): () => void {
  return onServiceWorkerMessage((event) => {
    if (!isRunTaskMessage(event.data)) return;
    const reply: RunTaskReply = { type: 'kuvo-background-done', ran: false };
    event.ports[0]?.postMessage(reply);
  });
}

export interface OpenInThisWindowOptions<T> {
  /** Opens the boxes (and what is built on them); rejects with BoxLockedError when they are held. */
  readonly open: () => Promise<T>;
  /** Finishes the writes and closes the boxes, when another window takes them over. */
  readonly close: (opened: T) => Promise<void>;
  /** What this window does once it has handed the boxes over; a reload by default. */
  readonly handedOver?: () => void;
  readonly handover?: BoxHandover;
}

/**
 * Opens the boxes for this window. When another window holds them, shows the screen until the worker
 * presses "Usar aqui", asks that window to let go and opens them then. Once open, this window hands
 * them over in turn when another one asks, and reloads into the same screen.
 */
export async function openInThisWindow<T>(options: OpenInThisWindowOptions<T>): Promise<T> {
  const handover = options.handover ?? boxHandover(appChannel());
  const handedOver = options.handedOver ?? (() => window.location.reload());
  let showScreen = mark.take();
  let stopDeclining: (() => void) | null = null;
  let quietRefusals = 0;
  try {
    for (;;) {
      if (!showScreen) {
        try {
          const opened = await options.open();
          handover.hold(async () => {
            await options.close(opened);
            mark.set();
          }, handedOver);
          return opened;
        } catch (error) {
          if (!(error instanceof BoxLockedError)) throw error;
        }
        stopDeclining ??= declineBackgroundRuns();
        if (!(await handover.holderAnswers(ANSWER_MS)) && ++quietRefusals < QUIET_RETRIES) {
          await sleep(RETRY_MS);
          continue;
        }
      }
      stopDeclining ??= declineBackgroundRuns();
      showScreen = false;
      quietRefusals = 0;
      clearScreens();
      await showUntilUseHere();
      await handover.requestRelease(RELEASE_MS);
    }
  } finally {
    stopDeclining?.();
    clearScreens();
  }
}
