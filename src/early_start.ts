// The first module of the entry, whose code runs before that of every other: it starts the file
// worker, whose boot would otherwise wait for the rest of the app's code to run. Start-up then
// finds it booted when it asks it to open the settings box.
import { startFileWorkerEarly } from './platform/files/file_worker_start';

startFileWorkerEarly();
