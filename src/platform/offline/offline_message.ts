/**
 * What the service worker posts to the app's windows when its first install has every file of the
 * build cached and checked: from then on the app starts and plays with no network. Both the worker
 * and the page import it, so it uses nothing of either.
 */
export const OFFLINE_READY = 'OFFLINE_READY';

export interface OfflineReadyMessage {
  readonly type: typeof OFFLINE_READY;
}
