import { getApplicationDocumentsDirectory } from '../../platform/directories';
import type { Box } from './box';
import { BoxStore, type SetAsideReason } from './box_store';

/** The app's one box, holding the reading settings. */
export const settingsBoxName = 'key_main_settings';

let store = new BoxStore();

/** The store of this tab. */
export function settingsStore(): BoxStore {
  return store;
}

/** Tests start from a store of their own. */
export function setSettingsStore(next: BoxStore): void {
  store = next;
}

/**
 * Start-up: initialises the store in the documents directory and opens the settings box.
 * Fails with a `BoxLockedError` when another tab or window has the box open, with a
 * `BoxUnreadableError` when its file cannot be parsed, with a `BoxUnwritableError` when it
 * cannot be written (see `startWithDefaultSettings`).
 */
export async function startSettingsStore(): Promise<void> {
  await store.initialise(getApplicationDocumentsDirectory);
  await store.openBox(settingsBoxName);
}

/**
 * After a `BoxUnreadableError` or a `BoxUnwritableError`: keeps the file under another name
 * (`key_main_settings.lumo.<reason>-<time>`) and opens an empty settings box.
 */
export async function startWithDefaultSettings(reason: SetAsideReason = 'unreadable'): Promise<void> {
  await store.initialise(getApplicationDocumentsDirectory);
  await store.setAside(settingsBoxName, new Date(), reason);
  await store.openBox(settingsBoxName);
}

/** The open settings box. Start-up opens it before anything asks. */
export function settingsBox(): Box {
  const box = store.box(settingsBoxName);
  if (box === undefined) throw new Error(`The settings box ${settingsBoxName} is not open.`);
  return box;
}
