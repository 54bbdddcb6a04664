// The settings box of a browser test, opened as a start of the app opens it: a store of its own
// in a home folder of the test's own, over the files of the test's service registry (whose file
// worker ends after each test).
import { afterEach, beforeEach } from 'vitest';
import type { Files } from '../platform/files/files';
import { files } from '../platform/platform_services';
import type { Box } from '../storage/box/box';
import { BoxStore } from '../storage/box/box_store';
import { settingsBoxName } from '../storage/box/settings_store';

let run = 0;

/** A fresh home folder, named after `name`, made in `using`. */
export async function freshHome(name: string, using: Files = files()): Promise<string> {
  const home = `/${name}_${Date.now()}_${run++}/documents`;
  await using.createDirectory(home);
  return home;
}

/** The file the settings box of `home` keeps its records in. */
export function settingsBoxFile(home: string): string {
  return `${home}/${settingsBoxName}.lumo`;
}

/** A start of the app: a fresh store opens the settings box of `home` from its file. */
export async function openSettingsBox(home: string, using: Files = files()): Promise<Box> {
  const store = new BoxStore({ files: () => using, log: () => {} });
  await store.initialise(async () => home);
  return store.openBox(settingsBoxName);
}

export interface SettingsBoxHome {
  /** This test's home folder. */
  readonly home: string;
  /** The settings box's file in this test's home. */
  boxFile(): string;
  /** A start of the app over `using` (the test's files by default); the box is closed after the test. */
  start(using?: Files): Promise<Box>;
  /** Ends this start (close waits for the queued appends, as the end of a session would) and starts again. */
  restart(box: Box, using?: Files): Promise<Box>;
}

/**
 * For every test of the file: a fresh home folder before it, and every box its starts opened
 * closed after it. Call it at the top of the file, before the file's own hooks: its box closes
 * after what they tear down (the screens that use the box).
 */
export function settingsBoxHome(name: string): SettingsBoxHome {
  let home: string | undefined;
  const boxes: Box[] = [];
  beforeEach(async () => {
    home = await freshHome(name);
  });
  afterEach(async () => {
    for (const box of boxes.splice(0)) await box.close().catch(() => {});
    home = undefined;
  });
  const current = (): string => {
    if (home === undefined) throw new Error('The home folder of a test exists only while the test runs.');
    return home;
  };
  const start = async (using: Files = files()): Promise<Box> => {
    const box = await openSettingsBox(current(), using);
    boxes.push(box);
    return box;
  };
  return {
    get home() {
      return current();
    },
    boxFile: () => settingsBoxFile(current()),
    start,
    restart: async (box, using) => {
      await box.close();
      return start(using);
    },
  };
}
