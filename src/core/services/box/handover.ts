// Handing the boxes from one window of the app to another. A box is open in one window at a time (its
// lock is taken without waiting), so a window whose open was refused asks, on a BroadcastChannel,
// whether a window holds them and, when the worker wants this one, asks the holder to let go: the
// holder finishes its writes, closes its boxes and says so, and the asker opens them.

type Message =
  | { readonly type: 'who-holds'; readonly id: string }
  | { readonly type: 'holding'; readonly id: string }
  | { readonly type: 'release'; readonly id: string }
  | { readonly type: 'released'; readonly id: string };

/** The part of BroadcastChannel used here (tests pass their own). */
export interface HandoverChannel {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

export interface BoxHandover {
  /**
   * In the window that holds the boxes: answers the asks of other windows. On a release request
   * `release` runs (it must finish the writes and close the boxes); the asker hears of it once it has
   * settled, and then `released` runs. Returns the function that stops answering.
   */
  hold(release: () => Promise<void>, released?: () => void): () => void;
  /** In a window whose open was refused: whether some window says it holds the boxes. */
  holderAnswers(withinMs: number): Promise<boolean>;
  /**
   * Asks the holder to let go; true once it has, false when no holder answered within `withinMs`
   * (the boxes may then be held by something that does not take part, such as a background run).
   */
  requestRelease(withinMs: number): Promise<boolean>;
}

function isMessage(value: unknown): value is Message {
  if (typeof value !== 'object' || value === null) return false;
  const { type, id } = value as Record<string, unknown>;
  return (
    typeof id === 'string' &&
    (type === 'who-holds' || type === 'holding' || type === 'release' || type === 'released')
  );
}

let asks = 0;

export function boxHandover(channel: HandoverChannel): BoxHandover {
  /** Waits for the answer `type` to the ask `ask`, for at most `withinMs`. */
  function ask(question: Message, answer: Message['type'], withinMs: number): Promise<boolean> {
    return new Promise((resolve) => {
      const listener = (event: MessageEvent) => {
        if (isMessage(event.data) && event.data.type === answer && event.data.id === question.id)
          finish(true);
      };
      const timer = setTimeout(() => finish(false), withinMs);
      function finish(answered: boolean) {
        clearTimeout(timer);
        channel.removeEventListener('message', listener);
        resolve(answered);
      }
      channel.addEventListener('message', listener);
      channel.postMessage(question);
    });
  }

  const newId = () => `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}-${++asks}`;

  return {
    hold(release, released = () => {}) {
      let releasing: Promise<void> | null = null;
      const asking: string[] = [];
      const listener = (event: MessageEvent) => {
        const message = event.data;
        if (!isMessage(message)) return;
        if (message.type === 'who-holds') {
          channel.postMessage({ type: 'holding', id: message.id } satisfies Message);
        } else if (message.type === 'release') {
          asking.push(message.id);
          // asks that come while a release is under way are answered by it
          releasing ??= release().then(
            () => {
              for (const id of asking) channel.postMessage({ type: 'released', id } satisfies Message);
              stop();
              released();
            },
            () => {
              // could not close: no answer, so the asker's open stays refused and it shows so
              asking.length = 0;
              releasing = null;
            },
          );
        }
      };
      const stop = () => channel.removeEventListener('message', listener);
      channel.addEventListener('message', listener);
      return stop;
    },
    holderAnswers(withinMs) {
      return ask({ type: 'who-holds', id: newId() }, 'holding', withinMs);
    },
    requestRelease(withinMs) {
      return ask({ type: 'release', id: newId() }, 'released', withinMs);
    },
  };
}
