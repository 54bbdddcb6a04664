/*
 * Plays several tabs inside one page, each a handover object with its own tab id, and checks how a
 * request ends when a tab answers, has already let go, or is absent. This works because a
 * BroadcastChannel delivers to the other channel objects of its name, even in the same page. The
 * last test posts raw messages to the workers' listener instead.
 */
import { describe, expect, it } from 'vitest';
import { type HandoverMessage, listenForLetGo } from './handover_protocol';
import { broadcastHandover } from './tab_handover';

/**
 * Short waits: an unanswered request gives up after 300 ms, and a tab that answers has until 2300
 * ms after the request to finish.
 */
const TIMING = { answerMs: 300, releaseMs: 2000 };
/**
 * A fresh name for each test keeps channels left open by one test from hearing another.
 */
const channelName = () => `handover-test-${crypto.randomUUID()}`;

/** Every message on the channel, as a third tab would see them. */
function overhear(name: string): HandoverMessage[] {
  const heard: HandoverMessage[] = [];
  const channel = new BroadcastChannel(name);
  channel.onmessage = (event: MessageEvent<HandoverMessage>) => heard.push(event.data);
  return heard;
}

describe('taking the app over', () => {
  it('from a tab that answers: it ends its app first, then the asking tab hears it was let go', async () => {
    const name = channelName();
    const heard = overhear(name);
    const steps: string[] = [];
    // Replaced once `end` runs, so the test decides when the app's end completes.
    let finish: () => void = () => {};
    const running = broadcastHandover('tab-a', TIMING, name);
    running.serve(() => {
      steps.push('end started');
      return new Promise<void>((resolve) => {
        finish = () => {
          steps.push('end finished');
          resolve();
        };
      });
    });
    const asking = broadcastHandover('tab-b', TIMING, name);
    const outcome = asking.request().then((result) => {
      steps.push(`request ${result}`);
      return result;
    });
    // Waits until `end` has begun; calling `finish` earlier would hit the empty placeholder and
    // leave the end pending.
    await expect.poll(() => steps).toEqual(['end started']);
    finish();
    expect(await outcome).toBe('released');
    expect(steps).toEqual(['end started', 'end finished', 'request released']);
    await expect.poll(() => heard.map((message) => message.kind)).toEqual(['take', 'taking', 'released']);
  });

  it('is answered once: a second request finds no tab that runs the app', async () => {
    const name = channelName();
    let ends = 0;
    broadcastHandover('tab-a', TIMING, name).serve(async () => {
      ends += 1;
    });
    expect(await broadcastHandover('tab-b', TIMING, name).request()).toBe('released');
    // The first take ended tab-a's serving, so nobody answers tab-c and `end` is not run again.
    expect(await broadcastHandover('tab-c', TIMING, name).request()).toBe('unanswered');
    expect(ends).toBe(1);
  });

  it('ignores its own tab, and stops answering when told', async () => {
    const name = channelName();
    let ends = 0;
    const stop = broadcastHandover('tab-a', TIMING, name).serve(async () => {
      ends += 1;
    });
    // tab-a skips a take from its own id but keeps serving, so `stop` is needed before tab-b asks.
    expect(await broadcastHandover('tab-a', TIMING, name).request()).toBe('unanswered');
    stop();
    expect(await broadcastHandover('tab-b', TIMING, name).request()).toBe('unanswered');
    expect(ends).toBe(0);
  });

  it('from a tab whose page does not answer: the other tabs’ workers are asked to let go', async () => {
    const name = channelName();
    const heard = overhear(name);
    const outcome = await broadcastHandover('tab-b', TIMING, name).request();
    expect(outcome).toBe('unanswered');
    // Polled because the message may reach the listening channel after the request has resolved.
    await expect.poll(() => heard.map((message) => message.kind)).toEqual(['take', 'let-go']);
    expect(heard[1]).toMatchObject({ kind: 'let-go', from: 'tab-b' });
  });
});

describe('workers that hear a let-go', () => {
  it('of another tab let go; those of the asking tab, and workers of no tab, do not', async () => {
    const seen: string[] = [];
    for (const tab of ['tab-a', 'tab-b', ''])
      listenForLetGo(tab, () => {
        seen.push(tab);
      });
    const channel = new BroadcastChannel('tessarin-handover');
    channel.postMessage({ kind: 'let-go', id: 'x', from: 'tab-b' } satisfies HandoverMessage);
    channel.postMessage({ kind: 'take', id: 'y', from: 'tab-c' } satisfies HandoverMessage);
    await expect.poll(() => seen).toEqual(['tab-a']);
    channel.close();
  });
});
