// First: starts the file worker before the rest of the code has run.
import './early_start';
import './until/theme/fonts.css';
import { DatabaseService, SQLITE_STORAGE } from './data/local/database/service/database_service';
import { registerServiceWorker } from './platform/offline/service_worker';
import { files, sqliteEngine } from './platform/platform_services';
import { services } from './platform/service_registry';
import { requestPersistentStorage } from './platform/storage_persistence';
import { setSystemStatusBarColor } from './platform/ui/system_chrome';
import { registerWebServices } from './platform/web_services';
import { startSettingsStore } from './storage/box/settings_store';

declare global {
  interface Window {
    /** From start_guard.js: clears the caches and reloads once, or shows its failure page. */
    tessarinStartFailed?: (reason: unknown) => void;
    /** From start_guard.js: the code loaded, so a later failure may recover again. */
    tessarinStarted?: () => void;
  }
}

// Before the entry sequence: the platform's services for this browser.
registerWebServices(services(), { sqliteStorage: SQLITE_STORAGE });

// This module stays small and starts the slow work first; React and the screens load meanwhile.
const shell = import('./application/app_shell');
// Should the screens' code not load, nothing of ours can draw a page: the start guard takes over.
shell.then(
  () => window.tessarinStarted?.(),
  (error: unknown) => window.tessarinStartFailed?.(error),
);

const container = document.getElementById('root');
if (container === null) throw new Error('The page has no #root element.');

/** The entry sequence: each step waits for the one before; the root runs only after all. */
async function main(host: HTMLElement): Promise<void> {
  setSystemStatusBarColor(0x00000000);
  // The box's file worker has been started first (early_start.ts): the root waits for the box.
  files();
  const settingsOpen = startSettingsStore();
  // The engine's wasm compiles while the app boots. Asking for the connection now lets the copy
  // and the open run beside the settings store; the first verse query then finds it under way.
  sqliteEngine();
  DatabaseService.instance().db.catch(() => {
    // A failed provisioning leaves nothing behind: the list's own query tries again and shows it.
  });
  await settingsOpen;
  (await shell).renderRoot(host);
  void requestPersistentStorage();
}

main(container)
  .catch(async (error: unknown) => {
    console.error(error);
    (await shell.catch(() => null))?.renderStartupFailure(container, error);
  })
  // The service worker comes once the first screen is painted: on a first start its download of
  // every file would compete with that screen.
  .finally(() => requestAnimationFrame(() => setTimeout(registerServiceWorker)));
