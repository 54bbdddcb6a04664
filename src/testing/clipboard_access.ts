import { afterEach, beforeAll, beforeEach } from 'vitest';
import { cdp, userEvent } from 'vitest/browser';

/**
 * For browser tests: lets the test page read the clipboard and gives it focus (Chromium refuses
 * clipboard access to an unfocused document), the way a user's tap would.
 */
export async function allowClipboardAccess(): Promise<void> {
  const session = cdp();
  const { targetInfo } = (await session.send('Target.getTargetInfo')) as {
    targetInfo: { browserContextId?: string };
  };
  await session.send('Browser.grantPermissions', {
    permissions: ['clipboardReadWrite', 'clipboardSanitizedWrite'],
    browserContextId: targetInfo.browserContextId,
  });
  await takeFocus();
}

async function takeFocus(): Promise<void> {
  const target = document.createElement('button');
  target.textContent = 'focus';
  document.body.append(target);
  await userEvent.click(target);
  target.remove();
}

/**
 * For the tests of a file that uses the clipboard. Test files run side by side in one browser and
 * the clipboard is the system's: each test holds it alone, through a lock every test page of the
 * origin shares, and starts with the focus.
 */
export function clipboardAlone(): void {
  let release: (() => void) | undefined;
  beforeAll(allowClipboardAccess);
  beforeEach(async () => {
    await new Promise<void>((held) => {
      void navigator.locks.request(
        'tessarin-test-clipboard',
        () =>
          new Promise<void>((done) => {
            release = done;
            held();
          }),
      );
    });
    await takeFocus();
  });
  afterEach(() => {
    release?.();
    release = undefined;
  });
}
