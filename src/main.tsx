import './until/theme/fonts.css';
import { DatabaseService, SQLITE_STORAGE } from './data/local/database/service/database_service';
import { installPrompt } from './platform/install_prompt';
import { registerServiceWorker } from './platform/offline/service_worker';
import { sqliteEngine } from './platform/platform_services';
import { services } from './platform/service_registry';
import { requestPersistentStorage } from './platform/storage_persistence';
import { setSystemStatusBarColor } from './platform/ui/system_chrome';
import { registerWebServices } from './platform/web_services';
import { isWorkerScriptFailure } from './platform/worker_channel';
import { startSettingsStore } from './storage/box/settings_store';

declare global {
  interface Window {
    /** From start_guard.js: clears the caches and reloads once, or shows its failure page. */
    tessarinStartFailed?: (reason: unknown) => void;
    /** From start_guard.js: the app has started; the guard stands down for the rest of its run. */
    tessarinStarted?: () => void;
  }
}

// Before the entry sequence: the platform's services for this browser.
registerWebServices(services(), { sqliteStorage: SQLITE_STORAGE });
// The browser may offer installing before the root runs: the offer is kept from now on.
installPrompt();

// This module stays small and starts the slow work first; React and the screens load meanwhile.
const shell = import('./application/app_shell');
// Should the screens' code not load, nothing of ours can draw a page: the start guard takes over.
shell.catch((error: unknown) => window.tessarinStartFailed?.(error));

const container = document.getElementById('root');
if (container === null) throw new Error('The page has no #root element.');

/**
 * The entry sequence: each step waits for the one before; the root runs only after all. The start
 * is over once the verse store is open as well, which the root does not wait for: its first cards
 * show the verses built into the app meanwhile.
 */
async function main(host: HTMLElement): Promise<void> {
  // The engine's wasm compiles while the app boots. Asking for the connection now lets the copy
  // and the open run beside the settings store; the first verse query then finds it under way.
  sqliteEngine();
  const verseStore = DatabaseService.instance().db;
  verseStore.catch(() => {
    // Told below, once the root runs.
  });
  setSystemStatusBarColor(0x00000000);
  await startSettingsStore();
  const app = await shell;
  app.renderRoot(host);
  void requestPersistentStorage();
  try {
    await verseStore;
  } catch (error) {
    // A worker script that did not load is the start guard's to mend; a full disk gets our page
    // with a retry. Anything else leaves nothing behind: the list's own query tries again and
    // shows its message.
    if (isWorkerScriptFailure(error)) throw error;
    if (app.isFullDisk(error)) app.renderStartupFailure(host, error);
  }
}

registerServiceWorker();

main(container).then(
  () => window.tessarinStarted?.(),
  async (error: unknown) => {
    const app = await shell.catch(() => null);
    // Without the screens' code or a worker's, the guard reloads with fresh files or shows its page.
    if (app === null || isWorkerScriptFailure(error)) {
      app?.unmountRoot();
      window.tessarinStartFailed?.(error);
      return;
    }
    console.error(error);
    app.renderStartupFailure(container, error);
    window.tessarinStarted?.();
  },
);
