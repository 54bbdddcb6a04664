// First: starts the file worker before the rest of the code has run.
import './early_start';
import './until/theme/fonts.css';
import { DatabaseService, SQLITE_STORAGE } from './data/local/database/service/database_service';
import { installPrompt } from './platform/install_prompt';
import { registerServiceWorker } from './platform/offline/service_worker';
import { files, sqliteEngine, sqliteEngineService, tabHandover } from './platform/platform_services';
import { installServices, ServiceRegistry, services } from './platform/service_registry';
import { requestPersistentStorage } from './platform/storage_persistence';
import { setSystemStatusBarColor } from './platform/ui/system_chrome';
import { keepPageServices, registerWebServices } from './platform/web_services';
import { isWorkerScriptFailure } from './platform/worker_channel';
import { settingsStore, startSettingsStore } from './storage/box/settings_store';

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

/** What the failure pages offer: to take the app over from the tab that runs it. */
const failureActions = (host: HTMLElement) => ({ useHere: () => takeOver(host) });

/**
 * The entry sequence: each step waits for the one before; the root runs only after all. The start
 * is over once the verse store is open as well, which the root does not wait for: its first cards
 * show the verses built into the app meanwhile.
 */
async function main(host: HTMLElement): Promise<void> {
  setSystemStatusBarColor(0x00000000);
  // The box's file worker has been started first (early_start.ts): the root waits for the box.
  files();
  const settingsOpen = startSettingsStore();
  // The engine's wasm compiles while the app boots; the engine takes the database's pool and its
  // lock only at the first request.
  sqliteEngine();
  // The settings box's lock chooses the tab that runs: only that tab asks for the database, so a
  // tab that lost holds nothing the running one needs.
  await settingsOpen;
  // The copy and the open run while the screens' code renders; the first verse query finds it under way.
  const verseStore = DatabaseService.instance().db;
  verseStore.catch(() => {
    // Told below, once the root runs.
  });
  const app = await shell;
  app.renderRoot(host, failureActions(host));
  // From now on another tab may take the app over: it then ends here.
  tabHandover().serve(() => endHere(host));
  void requestPersistentStorage();
  try {
    await verseStore;
  } catch (error) {
    // A worker script that did not load is the start guard's to mend; a full disk gets our page
    // with a retry. Anything else leaves nothing behind: the list's own query tries again and
    // shows its message.
    if (isWorkerScriptFailure(error)) throw error;
    if (app.isFullDisk(error)) app.renderStartupFailure(host, error, failureActions(host));
  }
}

/**
 * Ends the app in this tab as at the end of its process, for another tab that takes it over: the
 * root goes (its state objects let go of the player), the settings box closes after its queued
 * writes and the database after the statements sent to it, and this tab's services end. The page
 * then says where the app went, and offers to take it back.
 */
async function endHere(host: HTMLElement): Promise<void> {
  const app = await shell;
  const languageChoice = app.removeRoot();
  const engine = services().peek(sqliteEngineService);
  const results = await Promise.allSettled([settingsStore().closeAll(), engine?.release()]);
  // A fresh set of services for a later start in this tab; the ended ones let go of their workers.
  // What the page heard of its service worker and of installing stays with it.
  const fresh = registerWebServices(new ServiceRegistry(), { sqliteStorage: SQLITE_STORAGE });
  keepPageServices(services(), fresh);
  installServices(fresh).dispose();
  app.renderTakenOver(host, failureActions(host), languageChoice);
  for (const result of results) if (result.status === 'rejected') console.error(result.reason);
}

/**
 * Asks the tab that runs the app to let go of it, then runs the entry sequence here. A tab that
 * does not answer (frozen, crashed) is waited for as any start waits for the settings box's lock.
 * Fails, with the failure page shown, when the start fails again.
 */
async function takeOver(host: HTMLElement): Promise<void> {
  await tabHandover().request();
  try {
    await main(host);
  } catch (error) {
    await startFailed(host, error);
    throw error;
  }
}

async function startFailed(host: HTMLElement, error: unknown): Promise<void> {
  console.error(error);
  (await shell.catch(() => null))?.renderStartupFailure(host, error, failureActions(host));
}

main(container)
  .then(
    () => window.tessarinStarted?.(),
    async (error: unknown) => {
      const app = await shell.catch(() => null);
      // Without the screens' code or a worker's, the guard reloads with fresh files or shows its page.
      if (app === null || isWorkerScriptFailure(error)) {
        app?.unmountRoot();
        window.tessarinStartFailed?.(error);
        return;
      }
      await startFailed(container, error);
      window.tessarinStarted?.();
    },
  )
  // The service worker comes once the first screen is painted: on a first start its download of
  // every file would compete with that screen.
  .finally(() => requestAnimationFrame(() => setTimeout(registerServiceWorker)));
