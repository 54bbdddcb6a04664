// The web implementations of the platform's services, registered before the entry sequence runs.
import { OffscreenCapture } from './capture';
import { startFileWorker, takeEarlyFileWorker, takeEarlyTabId } from './files/file_worker_start';
import { WorkerFiles } from './files/worker_files';
import { InstallPrompt, installPromptService } from './install_prompt';
import { AppUpdate, appUpdateService } from './offline/app_update';
import { OfflineReady, offlineReadyService } from './offline/offline_ready';
import { browserPlatform } from './os';
import {
  captureService,
  filesService,
  platformService,
  sqliteEngineService,
  tabHandoverService,
  tabIdService,
} from './platform_services';
import type { ServiceRegistry } from './service_registry';
import { createSqliteEngine, type SqliteEngineOptions } from './sqlite/sqlite_client';
import { broadcastHandover } from './tab_handover';

export interface WebServiceOptions {
  /** Where the app's SQLite engine keeps its files, and the lock that guards them. */
  readonly sqliteStorage: SqliteEngineOptions;
}

/** Registers the browser's services: each is made at its first request. */
export function registerWebServices(registry: ServiceRegistry, options: WebServiceOptions): ServiceRegistry {
  return registry
    .register(platformService, browserPlatform)
    .register(tabIdService, () => takeEarlyTabId() ?? crypto.randomUUID())
    .register(tabHandoverService, () => broadcastHandover(registry.get(tabIdService)))
    .register(
      filesService,
      // The worker the page started ahead of the app's code, if it did.
      () => {
        const tab = registry.get(tabIdService);
        const early = takeEarlyFileWorker(tab);
        return early === undefined
          ? new WorkerFiles(startFileWorker(tab))
          : new WorkerFiles(early.worker, early.request);
      },
      (files) => {
        if (files instanceof WorkerFiles) files.terminate();
      },
    )
    .register(
      sqliteEngineService,
      () => createSqliteEngine({ tab: registry.get(tabIdService), ...options.sqliteStorage }),
      (engine) => engine.close(),
    )
    .register(
      captureService,
      () => new OffscreenCapture(),
      (capture) => {
        if (capture instanceof OffscreenCapture) capture.dispose();
      },
    )
    .register(appUpdateService, () => new AppUpdate())
    .register(offlineReadyService, () => new OfflineReady())
    .register(
      installPromptService,
      () => new InstallPrompt(window),
      (prompt) => prompt.dispose(),
    );
}

/**
 * Gives `to` the services that live as long as the page rather than the app's run in it. Each
 * hears what comes once a page: the waiting version the service worker's registration found, its
 * word that every file is cached, the browser's offer to install. A fresh set of services for a
 * later run in this tab keeps them, or it would never hear of those again.
 */
export function keepPageServices(from: ServiceRegistry, to: ServiceRegistry): void {
  from.handOver(appUpdateService, to);
  from.handOver(offlineReadyService, to);
  from.handOver(installPromptService, to);
}
