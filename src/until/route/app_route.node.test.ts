/*
 * Checks in Node which names the route generator accepts, looking only at the returned kind and at
 * the presence of a builder; the builder is never called, so no page is rendered.
 */
import { describe, expect, it } from 'vitest';
import { AppRoute } from './app_route';

describe('AppRoute.onGeneratorRoute', () => {
  const route = new AppRoute();

  it('makes an ordinary page for "favorite_page", ignoring the arguments', () => {
    const made = route.onGeneratorRoute({ name: 'favorite_page', arguments: { any: 1 } });
    expect(made.kind).toBe('page');
    expect(typeof made.build).toBe('function');
  });

  it('makes an ordinary page for "contents_page"', () => {
    const made = route.onGeneratorRoute({ name: 'contents_page' });
    expect(made.kind).toBe('page');
    expect(typeof made.build).toBe('function');
  });

  it.each([
    ['Contents_page'],
    ['contents'],
    ['Favorite_page'],
    ['FAVORITE_PAGE'],
    ['favorite_page '],
    [' favorite_page'],
    ['favorite'],
    [''],
    ['/'],
  ])('rejects %j with "Invalid route " and the name as requested', (name) => {
    // Given an Error object, toThrowError compares the whole message, so the stray spaces must
    // come back untrimmed.
    expect(() => route.onGeneratorRoute({ name })).toThrowError(new Error(`Invalid route ${name}`));
  });
});
