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
  const target = document.createElement('button');
  target.textContent = 'focus';
  document.body.append(target);
  await userEvent.click(target);
  target.remove();
}
