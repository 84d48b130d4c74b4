// The browser's push port: OneSignal when the push set-up names an application id, the reference
// API's dev channel otherwise. The choice is made by `initialize`, the first call the set-up makes.
import { webDevChannelPush } from './dev_channel';
import { loadOneSignalSdk, oneSignalPush } from './onesignal';
import type { PushForegroundEvent, PushMessage, PushPort } from './types';

interface Early {
  readonly attach: (port: PushPort) => () => void;
  off: (() => void) | null;
}

export function selectingPush(oneSignal: () => PushPort, devChannel: () => PushPort) {
  let chosen: PushPort | null = null;
  // Listeners added before the choice are attached to whichever adapter is chosen.
  const early = new Set<Early>();

  function choose(appId: string): PushPort {
    if (chosen) return chosen;
    const port = appId.trim() !== '' ? oneSignal() : devChannel();
    chosen = port;
    for (const entry of early) entry.off = entry.attach(port);
    early.clear();
    return port;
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
    initialize: (appId: string) => choose(appId).initialize(appId),
    requestPermission: async () => (chosen ? chosen.requestPermission() : false),
    requestLocationPermission: async () => chosen?.requestLocationPermission(),
    setLocationShared: async (shared: boolean) => chosen?.setLocationShared(shared),
    onForegroundWillDisplay: (listener: (event: PushForegroundEvent) => void) =>
      later((p) => p.onForegroundWillDisplay(listener)),
    onClick: (listener: (message: PushMessage) => void) => later((p) => p.onClick(listener)),
    // Before the set-up has run there is no push user to change.
    addAlias: async (label: string, id: string) => chosen?.addAlias(label, id),
    removeAlias: async (label: string) => chosen?.removeAlias(label),
    optOut: async () => chosen?.optOut(),
  };
  port satisfies PushPort;
  return port;
}

export const webPush = selectingPush(
  () => oneSignalPush(loadOneSignalSdk, () => document.baseURI),
  webDevChannelPush,
);
