/*
 * Checks how a server's port is taken from an environment object: unset or empty falls back to the
 * default, surrounding spaces are ignored, and anything else must be a whole port number. Each
 * case passes its own object, so the machine's real environment has no influence.
 */
import { describe, expect, it } from 'vitest';
import { port } from './ports.ts';

describe('ports from the environment', () => {
  it.each([
    ['unset', {}, 4174],
    ['empty', { E2E_PORT: '' }, 4174],
    ['set', { E2E_PORT: '4204' }, 4204],
    ['set with spaces around', { E2E_PORT: ' 4204 ' }, 4204],
    ['the highest port', { E2E_PORT: '65535' }, 65535],
  ])('E2E_PORT %s gives %s', (_, env, expected) => {
    expect(port('E2E_PORT', env)).toBe(expected);
  });

  it('has a default of its own for each server', () => {
    expect([port('PORT', {}), port('E2E_PORT', {}), port('VITEST_BROWSER_PORT', {})]).toEqual([
      4173, 4174, 63315,
    ]);
    // One variable does not move another server.
    expect(port('PORT', { E2E_PORT: '5000' })).toBe(4173);
  });

  // "0" and "65536" are all digits and fail on range. The others fail the digits-only pattern,
  // including "0x10", which Number alone would read as 16.
  it.each(['0', '65536', '-1', '41.5', '4174abc', 'abc', '0x10'])(
    'refuses %j, naming the variable',
    (value) => {
      expect(() => port('VITEST_BROWSER_PORT', { VITEST_BROWSER_PORT: value })).toThrow(
        `VITEST_BROWSER_PORT must be a port number from 1 to 65535, not "${value}".`,
      );
    },
  );
});
