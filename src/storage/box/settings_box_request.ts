// The request that opens the settings box, known before any of the app's code runs: the page's
// early start sends it to the file worker it starts, so that the box is open, or nearly, by the
// time start-up asks for it (`WorkerFiles` hands that answer to the first open of the same request).
import type { LockedFileRequest } from '../../platform/files/files.ts';
import { boxPaths } from './box_paths.ts';

/** The app's one box, holding the reading settings. */
export const settingsBoxName = 'key_main_settings';

/** Where the settings box lives: the documents directory (`getApplicationDocumentsDirectory`). */
const DOCUMENTS_DIRECTORY = '/documents';

/** The open of the settings box, as the box asks the files for it on the web (separator `/`). */
export function settingsBoxOpenRequest(): LockedFileRequest {
  const paths = boxPaths(DOCUMENTS_DIRECTORY, '/', settingsBoxName);
  return { directory: paths.directory, file: paths.box, replacement: paths.compacted, lock: paths.lock };
}
