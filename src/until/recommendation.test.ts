/*
 * Compares the recommendation text character for character, with the app's own address worked out
 * here for both links, so a build that sets either store link to another address fails it.
 */
import { describe, expect, it } from 'vitest';
import { ANDROID_STORE_URL, IOS_STORE_URL, RECOMMENDATION_TEXT } from './recommendation';

describe('recommendation text', () => {
  it('is five lines, Russian, the two store links last on their lines, no final line feed', () => {
    const own = new URL(import.meta.env.BASE_URL, document.baseURI).href;
    // Without build-time links both point at the app itself.
    expect([IOS_STORE_URL, ANDROID_STORE_URL]).toEqual([own, own]);
    expect(RECOMMENDATION_TEXT).toBe(
      `Рекомендую скачать «Тессарин»:\n\nВерсия iOS: ${own}\n\nВерсия android: ${own}`,
    );
  });
});
