/*
 * Checks that the language catalogues match each other and that locale tags, device lists and the
 * reader's choice lead to the right one. `flatten` turns a nested catalogue into a map from dotted
 * path to text, which lets whole languages be compared entry by entry. The other cases call the
 * lookup and choice functions directly.
 */
import { describe, expect, it } from 'vitest';
import {
  appTextsOf,
  chooseAppLanguage,
  isLanguageChoice,
  languageChoices,
  supportedLocales,
} from './app_localizations';
import type { AppTexts } from './app_texts';

/** Every text of a catalogue by its path; a text with an argument is read with a sample one. */
function flatten(value: unknown, path = ''): Map<string, string> {
  const texts = new Map<string, string>();
  // The sample must be a number, since `speedValue` calls `toFixed` on it. The counter functions
  // expect an object, but reading a field of 7 gives undefined rather than throwing, so they still
  // return a text.
  if (typeof value === 'string') texts.set(path, value);
  else if (typeof value === 'function') texts.set(path, String((value as (n: number) => unknown)(7)));
  else if (typeof value === 'object' && value !== null) {
    for (const [key, inner] of Object.entries(value)) {
      for (const [p, text] of flatten(inner, path ? `${path}.${key}` : key)) texts.set(p, text);
    }
  }
  return texts;
}

describe('the text catalogue', () => {
  it('lists English first, then Russian', () => {
    expect(supportedLocales).toEqual(['en', 'ru']);
  });

  it('has the same texts, none empty, in every language, each in its own words', () => {
    const [first, ...others] = supportedLocales.map((code) => flatten(appTextsOf(code)));
    // The walk reaches the texts inside every group, not just the top.
    expect(first!.size).toBeGreaterThan(60);
    for (const texts of others) {
      // Arrays compare in order, so a key moved in just one language fails too.
      expect([...texts.keys()]).toEqual([...first!.keys()]);
    }
    for (const texts of [first!, ...others]) {
      for (const [path, text] of texts) expect(text.trim(), path).not.toBe('');
    }
    const ru = flatten(appTextsOf('ru'));
    // A text spelled alike in both languages, such as an untranslated name, would be listed here
    // by its path.
    const same = [...first!].filter(([path, text]) => ru.get(path) === text).map(([path]) => path);
    // Only what is the same word in both: the swatch "Indigo" is "Индиго", so nothing is.
    expect(same).toEqual([]);
  });

  it.each([
    ['ru-RU', 'ru', 'Слушать'],
    ['en-GB', 'en', 'Play'],
  ])('gives the texts of %s by its language', (locale, code, play) => {
    const texts: AppTexts = appTextsOf(locale);
    // `toBe` compares identity: both tags must yield the same shared object.
    expect(texts).toBe(appTextsOf(code));
    expect(texts.controls.play).toBe(play);
    expect(texts.shareFallback.saveFile('ayah_3.txt')).toContain('ayah_3.txt');
  });

  it('fails for a language it has no texts for, naming those it has', () => {
    expect(() => appTextsOf('de-AT')).toThrowError(
      'AppLocalizations.delegate failed to load unsupported locale "de-AT". The app supports only English and Russian.',
    );
  });

  it.each([
    [['uk', 'ru-UA'], 'ru'],
    [['de'], 'en'],
    [[], 'en'],
  ])('chooses from the device list %j the language %s, as the interface does', (preferred, code) => {
    // Unsupported "uk" is passed over and "ru-UA" matches by its language.
    expect(chooseAppLanguage(preferred)).toBe(code);
  });

  it.each([
    [['de'], 'device', 'en'],
    [['uk', 'ru-UA'], 'device', 'ru'],
    [['de'], 'ru', 'ru'],
    [['ru-RU'], 'en', 'en'],
    [['en-US'], 'en', 'en'],
  ] as const)('with the device list %j and the choice %s, speaks %s', (preferred, choice, code) => {
    expect(chooseAppLanguage(preferred, choice)).toBe(code);
  });

  it('offers the device first, then every language it has', () => {
    expect(languageChoices).toEqual(['device', 'en', 'ru']);
    expect(languageChoices.map((choice) => isLanguageChoice(choice))).toEqual([true, true, true]);
    // Choices must match exactly, so a regional tag that `appTextsOf` accepts is refused here.
    expect(['de', 'ru-RU', 'Device', ''].map(isLanguageChoice)).toEqual([false, false, false, false]);
  });
});
