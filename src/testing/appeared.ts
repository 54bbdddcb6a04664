import { expect } from 'vitest';

/** Waits, with `expect.poll`, for `find` to give something (an element, mostly) and returns it. */
export async function appeared<T>(find: () => T | null | undefined | false, message: string): Promise<T> {
  let found: T | undefined;
  await expect
    .poll(
      () => {
        const value = find();
        if (value !== null && value !== undefined && value !== false) found = value;
        return found !== undefined;
      },
      { message },
    )
    .toBe(true);
  return found as T;
}
