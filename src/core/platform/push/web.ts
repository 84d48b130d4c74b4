// The browser's push port: OneSignal when the push set-up names an application id, the reference
// API's dev channel otherwise. The choice is made by `initialize`, the first call the set-up makes.
// Both adapters are loaded only then, so the first screen does not carry the one it will not use.
import type { PushForegroundEvent, PushMessage, PushPort } from './types';

type Adapter = () => PushPort | Promise<PushPort>;

interface Early {
  readonly attach: (port: PushPort) => () => void;
  off: (() => void) | null;
}

export function selectingPush(oneSignal: Adapter, devChannel: Adapter) {
  let chosen: PushPort | null = null;
  let choosing: Promise<PushPort> | null = null;
  // Listeners added before the choice are attached to whichever adapter is chosen.
  const early = new Set<Early>();

  function choose(appId: string): Promise<PushPort> {
    if (chosen) return Promise.resolve(chosen);
    if (choosing) return choosing;
    const pick = appId.trim() !== '' ? oneSignal : devChannel;
    choosing = Promise.resolve()
      .then(pick)
      .then(
        (port) => {
          chosen = port;
          for (const entry of early) entry.off = entry.attach(port);
          early.clear();
          return port;
        },
        (error: unknown) => {
          // An adapter that could not be loaded leaves the port as before the set-up, open to a retry.
          choosing = null;
          throw error;
        },
      );
    return choosing;
  }

  /** The chosen adapter, waiting for one being loaded; null before the set-up or after a failed load. */
  async function current(): Promise<PushPort | null> {
    if (chosen) return chosen;
    if (!choosing) return null;
    return choosing.catch(() => null);
  }

  function later(attach: (port: PushPort) => () => void): () => void {
    if (chosen) return attach(chosen);
    const entry: Early = { attach, off: null };
    early.add(entry);
    return () => {
      early.delete(entry);
      entry.off?.();
    };
  }

  const port = {
    initialize: async (appId: string) => (await choose(appId)).initialize(appId),
    requestPermission: async () => (await current())?.requestPermission() ?? false,
    requestLocationPermission: async () => (await current())?.requestLocationPermission(),
    setLocationShared: async (shared: boolean) => (await current())?.setLocationShared(shared),
    onForegroundWillDisplay: (listener: (event: PushForegroundEvent) => void) =>
      later((p) => p.onForegroundWillDisplay(listener)),
    onClick: (listener: (message: PushMessage) => void) => later((p) => p.onClick(listener)),
    // Before the set-up has run there is no push user to change.
    addAlias: async (label: string, id: string) => (await current())?.addAlias(label, id),
    removeAlias: async (label: string) => (await current())?.removeAlias(label),
    optOut: async () => (await current())?.optOut(),
  };
  port satisfies PushPort;
  return port;
}

export const webPush = selectingPush(
  async () => {
    const { loadOneSignalSdk, oneSignalPush } = await import('./onesignal');
    return oneSignalPush(loadOneSignalSdk, () => document.baseURI);
  },
  async () => (await import('./dev_channel')).webDevChannelPush(),
);
