/*
 * Drives boxHandover over real BroadcastChannels, with one channel object per simulated window
 * because a channel does not receive its own messages. Each test takes a new channel name, so a
 * holder from another test cannot answer it. Channels are closed after each test, which also ends
 * any hold still listening.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { boxHandover } from './handover';

const channels: BroadcastChannel[] = [];
afterEach(() => channels.splice(0).forEach((c) => c.close()));

/** One window's end of the app's channel. */
function windowEnd(name: string) {
  const channel = new BroadcastChannel(name);
  channels.push(channel);
  return boxHandover(channel as unknown as Parameters<typeof boxHandover>[0]);
}

let n = 0;
const fresh = () => `handover-test-${n++}`;

describe('handing the boxes between windows', () => {
  it('tells whether a window holds the boxes', async () => {
    const name = fresh();
    const asker = windowEnd(name);
    // No holder can only be seen as silence, so this waits the full 50 ms; the 1000 ms below is
    // just a limit, and an answer ends it early.
    expect(await asker.holderAnswers(50)).toBe(false);
    const stop = windowEnd(name).hold(async () => {});
    expect(await asker.holderAnswers(1000)).toBe(true);
    stop();
    expect(await asker.holderAnswers(50)).toBe(false);
  });

  it('answers a release once the holder has closed, then stops holding', async () => {
    const name = fresh();
    const steps: string[] = [];
    windowEnd(name).hold(
      async () => {
        steps.push('closing');
        await new Promise((resolve) => setTimeout(resolve, 30));
        steps.push('closed');
      },
      () => steps.push('handed over'),
    );
    const asker = windowEnd(name);
    const other = windowEnd(name);
    // two windows ask at once: one release answers both
    const answers = await Promise.all([asker.requestRelease(1000), other.requestRelease(1000)]);
    expect(answers).toEqual([true, true]);
    // A single run of the release, though each asker got an answer to its own id.
    expect(steps).toEqual(['closing', 'closed', 'handed over']);
    expect(await asker.holderAnswers(50)).toBe(false);
  });

  it('gives no answer when the holder cannot close, and keeps holding', async () => {
    const name = fresh();
    let attempts = 0;
    windowEnd(name).hold(async () => {
      attempts++;
      throw new Error('a write is stuck');
    });
    const asker = windowEnd(name);
    expect(await asker.requestRelease(100)).toBe(false);
    expect(await asker.holderAnswers(1000)).toBe(true);
    expect(await asker.requestRelease(100)).toBe(false);
    // The failed release was cleared, so the second request tried again instead of joining the
    // first.
    expect(attempts).toBe(2);
  });

  it('ignores messages of other shapes on the channel', async () => {
    const name = fresh();
    windowEnd(name).hold(async () => {});
    const noise = new BroadcastChannel(name);
    channels.push(noise);
    // Neither this object without an id nor the bare string may count as a release, which would
    // end the hold and leave the last ask unanswered.
    noise.postMessage({ type: 'release' });
    noise.postMessage('release');
    expect(await windowEnd(name).holderAnswers(1000)).toBe(true);
  });
});
