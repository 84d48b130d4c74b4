/*
 * Covers the two pure steps behind a browser notification: turning simple HTML into plain text and
 * building the options object. No service worker or permission is needed, because the scope is
 * passed in as a string.
 */
import { describe, expect, it } from 'vitest';
import { notificationOptions, plainText } from './web';

describe('plainText', () => {
  it.each([
    ['Texto:\n<br/><b>Local</b>: Loja\n<br/><b>Vaga</b>: Caixa', 'Texto:\nLocal: Loja\nVaga: Caixa'],
    ['a<br>b<BR />c', 'a\nb\nc'],
    ['Kuvo &lt;b&gt;&amp;amp; Cia', 'Kuvo <b>&amp; Cia'],
  ])('%j', (html, text) => {
    // The last row pins the order: tags go before entities are read, so an escaped <b> survives as
    // text, and a single pass turns &amp;amp; into &amp; and no further.
    expect(plainText(html)).toBe(text);
  });
});

describe('notificationOptions', () => {
  it('shows the expanded text as the body and carries the shift for the tap', () => {
    const options = notificationOptions(
      {
        id: 7,
        title: 'IMPORTANTE!',
        body: 'curto',
        expandedBody: 'curto\n<br/><b>Local</b>: X',
        payload: '7',
        channelId: 'kuvo',
        channelName: 'schedule',
      },
      'https://kuvo.app/app/',
    );
    // A partial match, because the options also carry a timestamp taken from the clock. The icon
    // address shows the path being resolved against the scope.
    expect(options).toMatchObject({
      body: 'curto\nLocal: X',
      tag: 'kuvo-7',
      data: { kind: 'reminder', id: 7, payload: '7' },
      icon: 'https://kuvo.app/app/assets/icons/icon-192.png',
    });
  });

  it.each([
    ['with a summary: its last line', 'Lembrete importante!', 'curto\nLocal: X\nLembrete importante!'],
    ['without one: the text alone', undefined, 'curto\nLocal: X'],
  ])('the body %s', (_label, summary, body) => {
    const options = notificationOptions(
      {
        id: 7,
        title: 'IMPORTANTE!',
        body: 'curto',
        expandedBody: 'curto\n<br/><b>Local</b>: X',
        summary,
        channelId: 'kuvo',
        channelName: 'schedule',
      },
      'https://kuvo.app/app/',
    );
    // The summary is joined after a line break, and leaving it out must not leave an empty last
    // line.
    expect(options.body).toBe(body);
  });
});
