/*
 * An in-memory push port that keeps what it was told in `state` and lets a test play the push
 * service through `receive` and `click`. Both hand the message straight to the subscribed
 * listeners, and neither looks at `state`, so messages are delivered before `initialize` and after
 * `optOut` too.
 */
import type { PushForegroundEvent, PushMessage, PushPort } from './types';

export function fakePush() {
  const foreground = new Set<(event: PushForegroundEvent) => void>();
  const clicks = new Set<(message: PushMessage) => void>();
  const state = {
    appId: null as string | null,
    aliases: new Map<string, string>(),
    optedOut: false,
    locationShared: false,
    displayed: [] as PushMessage[],
    calls: [] as string[],
  };
  const fake = {
    state,
    async initialize(appId: string) {
      state.appId = appId;
      state.calls.push('initialize');
    },
    async requestPermission() {
      state.calls.push('requestPermission');
      return true;
    },
    async requestLocationPermission() {
      state.calls.push('requestLocationPermission');
    },
    async setLocationShared(shared: boolean) {
      state.locationShared = shared;
    },
    onForegroundWillDisplay(listener: (event: PushForegroundEvent) => void) {
      foreground.add(listener);
      return () => foreground.delete(listener);
    },
    onClick(listener: (message: PushMessage) => void) {
      clicks.add(listener);
      return () => clicks.delete(listener);
    },
    async addAlias(label: string, id: string) {
      state.aliases.set(label, id);
    },
    async removeAlias(label: string) {
      state.aliases.delete(label);
    },
    async optOut() {
      state.optedOut = true;
    },
    /** Delivers a message as if it arrived while the app is in the foreground. */
    receive(message: PushMessage) {
      let prevented = false;
      const event: PushForegroundEvent = {
        notification: message,
        preventDefault: () => (prevented = true),
        display: () => state.displayed.push(message),
      };
      // Loops over a copy, so a listener that subscribes or unsubscribes during delivery does not
      // change who hears this message.
      for (const l of [...foreground]) l(event);
      // Listeners run synchronously, so `prevented` is settled here. A listener that calls
      // `display` without `preventDefault` leaves the message in `displayed` twice.
      if (!prevented) state.displayed.push(message);
    },
    click(message: PushMessage) {
      for (const l of [...clicks]) l(message);
    },
  };
  fake satisfies PushPort;
  return fake;
}
