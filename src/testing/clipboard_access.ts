import { afterEach, beforeAll, beforeEach } from 'vitest';
import { cdp, commands, userEvent } from 'vitest/browser';

/** The test server's turns at the clipboard (see the browser project's commands). */
const clipboardTurns = commands as unknown as {
  holdClipboard(): Promise<void>;
  releaseClipboard(): Promise<void>;
};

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
 * the clipboard is the system's: each test holds it alone, through turns the test server hands out
 * to every file, and starts with the focus.
 */
export function clipboardAlone(): void {
  beforeAll(allowClipboardAccess);
  beforeEach(async () => {
    await clipboardTurns.holdClipboard();
    await takeFocus();
  });
  afterEach(async () => {
    await clipboardTurns.releaseClipboard();
  });
}
