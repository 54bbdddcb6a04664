/*
 * Runs the real start-up over a file service that notes each `openLocked` request before passing
 * it on, then compares the notes with the request built in advance.
 */
import { expect, it } from 'vitest';
import type { Files, LockedFileRequest } from '../../platform/files/files';
import { WorkerFiles } from '../../platform/files/worker_files';
import { filesService } from '../../platform/platform_services';
import { services } from '../../platform/service_registry';
import { settingsBoxOpenRequest } from './settings_box_request';
import { settingsBox, startSettingsStore } from './settings_store';

it('is the very open that start-up asks the files for, so the early start sends what will be taken', async () => {
  const real = new WorkerFiles();
  const asked: LockedFileRequest[] = [];
  const recording = new Proxy(real, {
    get(target, name) {
      if (name === 'openLocked')
        return (request: LockedFileRequest) => {
          asked.push(request);
          return target.openLocked(request);
        };
      const value: unknown = Reflect.get(target, name);
      // Methods are bound to the real object, since any private `#` field they use cannot be
      // reached through a proxy.
      return typeof value === 'function' ? value.bind(target) : value;
    },
  }) as Files;
  services().register(
    filesService,
    () => recording,
    () => real.terminate(),
  );
  await startSettingsStore();
  expect(settingsBox().isOpen).toBe(true);
  // Comparing the whole list also proves that start-up opens just once.
  expect(asked).toEqual([settingsBoxOpenRequest()]);
});
