// The app's standard directories. On the web they are folders of the origin's private file
// system, named by absolute paths; nothing here creates them.

/** Where the app keeps the user's documents (the settings box lives here). */
export async function getApplicationDocumentsDirectory(): Promise<string> {
  return '/documents';
}

/** Where the app keeps files it needs but the user does not see (the verse database). */
export async function getApplicationSupportDirectory(): Promise<string> {
  return '/support';
}

/**
 * The app's own directory on an Android device's external storage, or null when there is none.
 * A browser has no such storage, also on an Android phone.
 */
export async function getExternalStorageDirectory(): Promise<string | null> {
  return null;
}
