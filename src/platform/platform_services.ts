// The slots of the platform's services in the service registry, and the way app code reaches
// each. The platform layer fills them (see `web_services.ts`); a test fills them with its own.
import type { ReactNode } from 'react';
import type { CaptureOptions, PictureCapture } from './capture';
import type { Files } from './files/files';
import type { Platform } from './os';
import { serviceKey, services } from './service_registry';
import type { SqliteEngine } from './sqlite/sqlite_client';
import type { TabHandover } from './tab_handover';

/** A capture that can also prepare itself ahead of the first picture. */
export interface PreparedCapture extends PictureCapture {
  /**
   * Loads and prepares what the first capture needs, so that it comes sooner; with a `sample`,
   * draws it once too (the picture is dropped), as the first capture of such pictures would.
   */
  warmUp(sample?: ReactNode, options?: CaptureOptions): Promise<void>;
}

export const platformService = serviceKey<Platform>('the platform');
export const filesService = serviceKey<Files>('the files of this tab');
export const sqliteEngineService = serviceKey<SqliteEngine>('the SQLite engine');
export const captureService = serviceKey<PreparedCapture>('the picture capture');
/** A name of this tab's own, which its workers carry: another tab's requests are told from its own. */
export const tabIdService = serviceKey<string>('the name of this tab');
export const tabHandoverService = serviceKey<TabHandover>('the handover of the app between tabs');

/** The platform the app runs on. */
export function platform(): Platform {
  return services().get(platformService);
}

/** This tab's files. */
export function files(): Files {
  return services().get(filesService);
}

/**
 * The app's SQLite engine. Asking early in start-up starts its worker, so that SQLite compiles
 * while the app boots; nothing is provisioned until the first request.
 */
export function sqliteEngine(): SqliteEngine {
  return services().get(sqliteEngineService);
}

/** The app's one capture surface. */
export function pictureCapture(): PreparedCapture {
  return services().get(captureService);
}

/** How this tab takes the app over from another, or hands it over. */
export function tabHandover(): TabHandover {
  return services().get(tabHandoverService);
}
