import { describe, expect, it } from 'vitest';
import { OfflineReady } from './offline_ready';

describe('offline readiness', () => {
  it('is pending from the first word of the service worker until the screen has said it, once', () => {
    const offline = new OfflineReady();
    const heard: boolean[] = [];
    const remove = offline.subscribe(() => heard.push(offline.pending));
    expect(offline.pending).toBe(false);
    // Said before it was told: nothing to pass on.
    offline.said();
    expect(offline.pending).toBe(false);
    offline.tell();
    expect(offline.pending).toBe(true);
    offline.said();
    expect(offline.pending).toBe(false);
    // A second word (another window's registration) is not said again in this page.
    offline.tell();
    offline.said();
    expect(offline.pending).toBe(false);
    expect(heard).toEqual([true, false]);
    remove();
    expect(heard).toEqual([true, false]);
  });
});
