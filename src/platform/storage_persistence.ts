/**
 * Asks the browser to keep the app's storage (the verse copy with its favourites, the settings
 * box) under storage pressure. Quiet: a refusal or a browser without the API shows nothing.
 */
export async function requestPersistentStorage(
  storage: StorageManager | null = navigator.storage ?? null,
): Promise<boolean> {
  if (storage === null || typeof storage.persist !== 'function') return false;
  try {
    if (await storage.persisted()) return true;
    return await storage.persist();
  } catch {
    return false;
  }
}
