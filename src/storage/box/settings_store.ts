import { getApplicationDocumentsDirectory } from '../../platform/directories';
import { serviceKey, services } from '../../platform/service_registry';
import type { Box } from './box';
import { BoxStore, type SetAsideReason } from './box_store';

import { settingsBoxName } from './settings_box_request';

export { settingsBoxName };

/** The slot of the settings store in the service registry. */
export const settingsStoreKey = serviceKey<BoxStore>('the settings store');

/** The store of this tab, made at the first request (start-up's) and held by the service registry. */
export function settingsStore(): BoxStore {
  return services().obtain(settingsStoreKey, () => new BoxStore());
}

/**
 * Start-up: initialises the store in the documents directory and opens the settings box.
 * Fails with a `BoxLockedError` when another tab or window has the box open, with a
 * `BoxUnreadableError` when its file cannot be parsed, with a `BoxUnwritableError` when it
 * cannot be written (see `startWithDefaultSettings`).
 */
export async function startSettingsStore(): Promise<void> {
  const store = settingsStore();
  await store.initialise(getApplicationDocumentsDirectory);
  await store.openBox(settingsBoxName);
}

/**
 * After a `BoxUnreadableError` or a `BoxUnwritableError`: keeps the file under another name
 * (`key_main_settings.lumo.<reason>-<time>`) and opens an empty settings box.
 */
export async function startWithDefaultSettings(reason: SetAsideReason = 'unreadable'): Promise<void> {
  const store = settingsStore();
  await store.initialise(getApplicationDocumentsDirectory);
  await store.setAside(settingsBoxName, new Date(), reason);
  await store.openBox(settingsBoxName);
}

/** The open settings box. Start-up opens it before anything asks. */
export function settingsBox(): Box {
  const box = services().peek(settingsStoreKey)?.box(settingsBoxName);
  if (box === undefined) throw new Error(`The settings box ${settingsBoxName} is not open.`);
  return box;
}
