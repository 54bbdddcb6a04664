import { describe, expect, it } from 'vitest';
import { InstallPrompt } from './install_prompt';

type Outcome = 'accepted' | 'dismissed';

/**
 * The browser's offer, as Chromium dispatches it, with the install dialog it opens played by the
 * test (no headless browser shows one): it records each time it is asked for.
 */
class RecordingOffer extends Event {
  readonly asked: string[] = [];
  readonly userChoice: Promise<{ outcome: Outcome }>;
  readonly #refuse: boolean;
  constructor(outcome: Outcome, refuse = false) {
    super('beforeinstallprompt', { cancelable: true });
    this.#refuse = refuse;
    this.userChoice = Promise.resolve({ outcome });
  }
  prompt(): Promise<void> {
    this.asked.push('prompt');
    if (this.#refuse) return Promise.reject(new DOMException('No user gesture.', 'NotAllowedError'));
    return Promise.resolve();
  }
}

function listening(): { window: EventTarget; prompt: InstallPrompt; changes: boolean[] } {
  const window = new EventTarget();
  const prompt = new InstallPrompt(window);
  const changes: boolean[] = [];
  prompt.subscribe(() => changes.push(prompt.available));
  return { window, prompt, changes };
}

describe('the install offer', () => {
  it('is there only once the browser offers it, and holds back the browser banner', () => {
    const { window, prompt, changes } = listening();
    expect(prompt.available).toBe(false);
    // An event of the same name that is no offer (no dialog to open) changes nothing.
    window.dispatchEvent(new Event('beforeinstallprompt', { cancelable: true }));
    expect(prompt.available).toBe(false);
    const offer = new RecordingOffer('accepted');
    window.dispatchEvent(offer);
    expect(prompt.available).toBe(true);
    expect(offer.defaultPrevented).toBe(true);
    expect(changes).toEqual([true]);
  });

  it.each([
    ['accepted', true],
    ['dismissed', false],
  ] as const)('opens the dialog once; the reader %s, and the offer is spent', async (outcome, installed) => {
    const { window, prompt, changes } = listening();
    const offer = new RecordingOffer(outcome);
    window.dispatchEvent(offer);
    const [first, second] = [prompt.install(), prompt.install()];
    expect(await first).toBe(installed);
    expect(await second).toBe(false);
    expect(offer.asked).toEqual(['prompt']);
    expect(prompt.available).toBe(false);
    expect(changes).toEqual([true, false]);
    // A later offer (the browser makes one at a later start) is there again.
    window.dispatchEvent(new RecordingOffer(outcome));
    expect(prompt.available).toBe(true);
  });

  it('keeps an offer whose dialog the browser refused to open, and drops one once installed', async () => {
    const { window, prompt } = listening();
    const refused = new RecordingOffer('accepted', true);
    window.dispatchEvent(refused);
    await expect(prompt.install()).rejects.toThrow(/No user gesture/);
    expect(refused.asked).toEqual(['prompt']);
    expect(prompt.available).toBe(true);
    // Installed some other way (the browser's own menu): nothing is left to offer.
    window.dispatchEvent(new Event('appinstalled'));
    expect(prompt.available).toBe(false);
  });

  it('stops listening when disposed', () => {
    const { window, prompt, changes } = listening();
    prompt.dispose();
    window.dispatchEvent(new RecordingOffer('accepted'));
    expect(prompt.available).toBe(false);
    expect(changes).toEqual([]);
  });
});
