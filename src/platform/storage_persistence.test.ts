/*
 * Checks the answer of the storage request and which questions it puts to the browser, in order. A
 * fake manager logs its calls for the table of cases; the other tests use the real browser and a
 * missing API.
 */
import { describe, expect, it } from 'vitest';
import { requestPersistentStorage } from './storage_persistence';

/** Records what was asked of it; the real grant is the browser's decision and cannot be forced here. */
function recordingStorage(persisted: boolean, grant: boolean | Error) {
  const asked: string[] = [];
  const storage = {
    persisted: async () => {
      asked.push('persisted');
      return persisted;
    },
    persist: async () => {
      asked.push('persist');
      // An `Error` as the grant makes `persist` reject, which must come out as false and not as a
      // rejection.
      if (grant instanceof Error) throw grant;
      return grant;
    },
  } as unknown as StorageManager;
  return { storage, asked };
}

describe('requestPersistentStorage', () => {
  it.each([
    ['already persisted: asks nothing more', true, false, true, ['persisted']],
    ['granted', false, true, true, ['persisted', 'persist']],
    ['refused, quietly', false, false, false, ['persisted', 'persist']],
    ['failing, quietly', false, new Error('denied'), false, ['persisted', 'persist']],
  ] as const)('%s', async (_name, persisted, grant, expected, asked) => {
    const fake = recordingStorage(persisted, grant);
    await expect(requestPersistentStorage(fake.storage)).resolves.toBe(expected);
    expect(fake.asked).toEqual(asked);
  });

  it('runs against the real browser without throwing', async () => {
    // Only the type is checked, since the browser decides the grant.
    expect(typeof (await requestPersistentStorage())).toBe('boolean');
  });

  it('does nothing where the browser has no storage manager', async () => {
    // Null, not undefined: undefined would select the default, the real `navigator.storage`.
    await expect(requestPersistentStorage(null)).resolves.toBe(false);
    await expect(requestPersistentStorage({} as StorageManager)).resolves.toBe(false);
  });
});
