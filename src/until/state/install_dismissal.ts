import type { Box } from '../../storage/box/box';

/** A bool, true once the reader has put the settings popup's install row away; absent before. */
export const keyInstallDismissed = 'key_install_dismissed';

/** Whether the reader has put the install row away, at this start or an earlier one. */
export function installDismissed(box: Box): boolean {
  const stored = box.get(keyInstallDismissed, null);
  return stored !== null && stored.type === 'bool' && stored.value;
}

/**
 * Puts the install row away for good; not waited for. Should the write fail (a full disk), the row
 * stays away for this start and comes back at the next.
 */
export function dismissInstall(box: Box): void {
  box.put(keyInstallDismissed, { type: 'bool', value: true }).catch(() => {});
}
