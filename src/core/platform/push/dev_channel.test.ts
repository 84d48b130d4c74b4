/*
 * Checks how stream text becomes a push message and how the development channel delivers it,
 * without network, worker or system notifications. The `channel` helper passes in fakes and keeps
 * the callbacks the port registers, so a test can play the stream, a tap or the service worker.
 * Those callbacks exist only once `initialize` has been awaited; from then on delivery is
 * synchronous, so expectations can directly follow an emit.
 */
import { describe, expect, it, vi } from 'vitest';
import { devChannelPush, parseDevPush } from './dev_channel';
import type { PushMessage } from './types';

describe('parseDevPush', () => {
  // A missing title becomes an empty string, while a missing url leaves `launchUrl` out. A list
  // passes the object check and is rejected for having no `id`.
  it.each([
    [
      'a full message',
      '{"id":"a1","title":"T","body":"B","url":"https://k/?vagas=3","additionalData":{"x":1}}',
      {
        notificationId: 'a1',
        title: 'T',
        body: 'B',
        launchUrl: 'https://k/?vagas=3',
        additionalData: { x: 1 },
      },
    ],
    ['no title, no url', '{"id":"a2","body":"B"}', { notificationId: 'a2', title: '', body: 'B' }],
    ['no id', '{"title":"T","body":"B"}', null],
    ['not JSON', 'keep-alive', null],
    ['a list', '[1,2]', null],
  ])('%s', (_label, text, expected) => {
    expect(parseDevPush(text)).toEqual(expected);
  });
});

function channel() {
  const sources: { url: string; closed: boolean; emit(data: string): void }[] = [];
  const displayed: PushMessage[] = [];
  let clickListener: ((m: PushMessage) => void) | null = null;
  let workerListener: ((m: PushMessage) => void) | null = null;
  const port = devChannelPush({
    streamUrl: async () => 'http://127.0.0.1:1/dev/push/stream',
    open(url) {
      const listeners: ((e: MessageEvent) => void)[] = [];
      const source = {
        url,
        closed: false,
        emit: (data: string) => listeners.forEach((l) => l(new MessageEvent('message', { data }))),
        addEventListener: (_type: string, l: (e: MessageEvent) => void) => void listeners.push(l),
        // Closing only sets the flag, so a later `emit` still reaches the port's handler and puts
        // its opted-out check to the test.
        close: () => void (source.closed = true),
      };
      sources.push(source);
      return source as unknown as EventSource;
    },
    display: async (m) => void displayed.push(m),
    onClickMessage: (l) => {
      clickListener = l;
      return () => (clickListener = null);
    },
    onWorkerMessage: (l) => {
      workerListener = l;
      return () => (workerListener = null);
    },
  });
  return {
    port,
    sources,
    displayed,
    click: (m: PushMessage) => clickListener?.(m),
    fromWorker: (m: PushMessage) => workerListener?.(m),
  };
}

describe('devChannelPush', () => {
  it('hands each message to the foreground listeners and displays it unless one prevents it', async () => {
    const { port, sources, displayed } = channel();
    const seen: string[] = [];
    port.onForegroundWillDisplay((event) => {
      seen.push(event.notification.notificationId);
      if (event.notification.body === 'silencio') event.preventDefault();
    });
    await port.initialize('');
    // The second call finds the stream already open and returns, hence the single address below.
    await port.initialize('');
    expect(sources.map((s) => s.url)).toEqual(['http://127.0.0.1:1/dev/push/stream']);
    sources[0]!.emit('{"id":"1","title":"a","body":"b"}');
    sources[0]!.emit('{"id":"2","title":"a","body":"silencio"}');
    sources[0]!.emit('garbage');
    // Message 2 reaches the listener but is not displayed, because the listener prevented it; the
    // garbage parses to null and reaches neither.
    expect(seen).toEqual(['1', '2']);
    expect(displayed.map((m) => m.notificationId)).toEqual(['1']);
  });

  it('hands a message the service worker displayed to the foreground listeners, without displaying it again', async () => {
    const { port, displayed, fromWorker } = channel();
    const seen: string[] = [];
    port.onForegroundWillDisplay((event) => {
      seen.push(event.notification.notificationId);
      // Even an explicit `display()` does nothing here, since a message from the worker is
      // delivered as already shown.
      event.display();
    });
    await port.initialize('');
    fromWorker({ notificationId: 'w1', title: 'T', body: 'B' });
    expect(seen).toEqual(['w1']);
    expect(displayed).toEqual([]);
    await port.optOut();
    fromWorker({ notificationId: 'w2', title: 'T', body: 'B' });
    expect(seen).toEqual(['w1']);
  });

  it('passes taps on to the click listeners, and stops everything once opted out', async () => {
    const { port, sources, displayed, click } = channel();
    const clicks = vi.fn();
    // Subscribing before `initialize` works because the listener set is read at each tap.
    port.onClick(clicks);
    await port.initialize('');
    click({ notificationId: '1', title: '', body: 'b' });
    expect(clicks).toHaveBeenCalledTimes(1);
    await port.optOut();
    expect(sources[0]!.closed).toBe(true);
    click({ notificationId: '2', title: '', body: 'b' });
    sources[0]!.emit('{"id":"3","title":"a","body":"b"}');
    // Opting out is final for this port: `initialize` returns early, so no second stream is
    // opened.
    await port.initialize('');
    expect(clicks).toHaveBeenCalledTimes(1);
    expect(displayed).toEqual([]);
    expect(sources).toHaveLength(1);
  });
});
