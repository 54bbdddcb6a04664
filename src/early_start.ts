// The first module of the entry, whose code runs before that of every other: it starts the file
// worker, whose boot would otherwise wait for the rest of the app's code to run, and asks it to
// open the settings box: start-up then finds that under way, or done.
import { startFileWorkerEarly } from './platform/files/file_worker_start';
import { settingsBoxOpenRequest } from './storage/box/settings_box_request';

startFileWorkerEarly(settingsBoxOpenRequest());
