/*
 * Runs the OneSignal adapter against a hand-made SDK, with no script loaded and no browser. The
 * fake SDK keeps listeners by event name and logs user operations in `calls`, while `emit` plays
 * the service's side. The tests cover the single set-up, the mapping of events and messages, and a
 * load that fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { oneSignalPush, type OneSignalNotification, type OneSignalSdk } from './onesignal';

function fakeSdk() {
  const listeners = new Map<string, Set<(event: never) => void>>();
  const calls: unknown[][] = [];
  const sdk = {
    init: vi.fn(async () => {}),
    Notifications: {
      permission: true,
      requestPermission: async () => void calls.push(['requestPermission']),
      addEventListener: (name: string, l: (event: never) => void) => {
        if (!listeners.has(name)) listeners.set(name, new Set());
        listeners.get(name)!.add(l);
      },
      removeEventListener: (name: string, l: (event: never) => void) => void listeners.get(name)?.delete(l),
    },
    User: {
      addAlias: (label: string, id: string) => void calls.push(['addAlias', label, id]),
      removeAlias: (label: string) => void calls.push(['removeAlias', label]),
      PushSubscription: { optOut: async () => void calls.push(['optOut']) },
    },
  };
  // An event nobody listens to is silently ignored, so a test that emits too early sees nothing
  // arrive rather than an error.
  const emit = (name: string, event: unknown) => listeners.get(name)?.forEach((l) => l(event as never));
  return { sdk: sdk as unknown as OneSignalSdk, init: sdk.init, calls, emit, listeners };
}

/**
 * A zero timer fires after the pending promise callbacks, which is when the adapter has attached
 * or removed its handlers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('oneSignalPush', () => {
  it('initialises the SDK once with its worker in its own scope under the app', async () => {
    const { sdk, init } = fakeSdk();
    const load = vi.fn(async () => sdk);
    const port = oneSignalPush(load, () => 'https://kuvo.app/app/');
    await port.initialize('app-1');
    // The second call awaits the promise kept by the first, so `load` is not run again.
    await port.initialize('app-1');
    expect(load).toHaveBeenCalledTimes(1);
    // The worker resolves to `/app/push/onesignal/OneSignalSDKWorker.js` under the base. The
    // script path loses its leading slash, while the scope is the worker's folder and keeps it.
    expect(init).toHaveBeenCalledWith({
      appId: 'app-1',
      serviceWorkerPath: 'app/push/onesignal/OneSignalSDKWorker.js',
      serviceWorkerParam: { scope: '/app/push/onesignal/' },
    });
  });

  it('maps foreground messages and taps, and forwards the user operations', async () => {
    const { sdk, calls, emit, listeners } = fakeSdk();
    const port = oneSignalPush(
      async () => sdk,
      () => 'https://kuvo.app/',
    );
    await port.initialize('app-1');
    const received: unknown[] = [];
    const off = port.onForegroundWillDisplay((event) => {
      received.push(event.notification);
      event.preventDefault();
      event.display();
    });
    port.onClick((m) => received.push(['click', m.notificationId]));
    // The port attaches its SDK handlers in a `then`, even though the SDK is ready. Without this
    // wait `emit` would find no listeners.
    await flush();

    const display = vi.fn();
    const preventDefault = vi.fn();
    const notification: OneSignalNotification = {
      notificationId: 'n1',
      body: 'Corpo',
      templateId: 't9',
      launchURL: 'https://kuvo.app/?vagas=4',
      display,
    };
    emit('foregroundWillDisplay', { notification, preventDefault });
    emit('click', { notification });
    // The notification has no title, which becomes an empty string, and `launchURL` arrives as
    // `launchUrl`. Without `additionalData` the key is left out.
    expect(received).toEqual([
      {
        notificationId: 'n1',
        title: '',
        body: 'Corpo',
        templateId: 't9',
        launchUrl: 'https://kuvo.app/?vagas=4',
      },
      ['click', 'n1'],
    ]);
    expect(preventDefault).toHaveBeenCalled();
    expect(display).toHaveBeenCalled();

    off();
    await flush();
    // The set empties only if the adapter removes the same handler function it added, not the
    // caller's listener.
    expect(listeners.get('foregroundWillDisplay')?.size).toBe(0);

    await port.addAlias('Id', '42');
    await port.removeAlias('Id');
    await port.optOut();
    // The SDK's request resolves with nothing; the `true` is read from its `permission`
    // afterwards.
    expect(await port.requestPermission()).toBe(true);
    expect(calls).toEqual([
      ['addAlias', 'Id', '42'],
      ['removeAlias', 'Id'],
      ['optOut'],
      ['requestPermission'],
    ]);
  });

  it('a failing SDK load rejects the set-up', async () => {
    const port = oneSignalPush(
      async () => {
        throw new Error('The push service could not be loaded');
      },
      () => 'https://kuvo.app/',
    );
    await expect(port.initialize('app-1')).rejects.toThrow('could not be loaded');
  });
});
