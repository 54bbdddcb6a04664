/*
 * Checks how a locale tag leads to a bundle of texts, that the English and Russian bundles match
 * key for key, and how a reader's list of preferred languages comes down to one supported
 * language. The loader refuses a language it has no bundle for, while the choice of language falls
 * back to English, so the two are tested apart.
 */
import { describe, expect, it } from 'vitest';
import { chooseLanguage, languageCode } from '../platform/ui/localizations';
import { type AppLocalizations, appLocalizationsDelegate, supportedLocales } from './app_localizations';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsRu } from './app_localizations_ru';

describe('the localizations loader', () => {
  // Only the language part decides: region, script and letter case change nothing, so ru-Cyrl-RU
  // loads the Russian bundle.
  it.each([
    ['en', true, AppLocalizationsEn],
    ['ru', true, AppLocalizationsRu],
    ['en-GB', true, AppLocalizationsEn],
    ['ru-RU', true, AppLocalizationsRu],
    ['ru-Cyrl-RU', true, AppLocalizationsRu],
    ['EN-us', true, AppLocalizationsEn],
    ['uk', false, null],
    ['de', false, null],
    // Deprecated codes are replaced by their current ones first: iw → he, in → id, mo → ro.
    ['iw', false, null],
    ['in', false, null],
    ['mo', false, null],
  ] as const)('%s: supported %s', (locale, supported, variant) => {
    expect(appLocalizationsDelegate.isSupported(locale)).toBe(supported);
    if (variant === null) {
      // `load` throws at the call rather than returning a rejected promise, so the call is wrapped
      // in a function.
      expect(() => appLocalizationsDelegate.load(locale)).toThrowError(/unsupported locale/);
    } else {
      expect(appLocalizationsDelegate.load(locale)).toBeInstanceOf(variant);
    }
  });

  // An underscore is accepted between the parts as well as a hyphen.
  it.each([
    ['iw', 'he'],
    ['in', 'id'],
    ['mo', 'ro'],
    ['ru_RU', 'ru'],
  ])('reads the language of %s as %s', (tag, code) => {
    expect(languageCode(tag)).toBe(code);
  });

  it('loads at once, the same bundle each time, and never reloads', () => {
    expect(appLocalizationsDelegate.load('ru')).toBe(appLocalizationsDelegate.load('ru-RU'));
    expect(appLocalizationsDelegate.shouldReload(appLocalizationsDelegate)).toBe(false);
  });

  it('gives both variants every key, with different texts', () => {
    const en: AppLocalizations = new AppLocalizationsEn();
    const ru: AppLocalizations = new AppLocalizationsRu();
    expect(ru).toEqual({
      appTitle: 'Тессарин',
      favoritesTitle: 'Избранное',
      failedToLoadData: 'Не удалось загрузить данные',
      noFavorite: 'Избранного нет',
      copied: 'Скопировано',
      deleted: 'Удалено',
      addedToFavorite: 'Добавлено в избранное',
    });
    // `Object.keys` sees only an instance's own fields, so each text has to be one: a getter on
    // the class would escape both this comparison and the loop below.
    expect(Object.keys(en).sort()).toEqual(Object.keys(ru).sort());
    // Catches a text left untranslated; a word spelled alike in both languages would fail here
    // too.
    for (const key of Object.keys(en) as (keyof AppLocalizations)[]) expect(en[key]).not.toBe(ru[key]);
    expect(en.appTitle).toBe('Tessarin');
  });
});

describe('choice of language', () => {
  // The reader's order wins: for fr, ru-BY, en the first is skipped and Russian is taken although
  // English is also listed. An empty list or one without a match gives English, and a malformed
  // tag is passed over without throwing.
  it.each([
    [['uk', 'ru'], 'ru'],
    [['de'], 'en'],
    [['de-AT', 'en-US', 'ru'], 'en'],
    [['fr', 'ru-BY', 'en'], 'ru'],
    [[], 'en'],
    [['not a tag', 'ru'], 'ru'],
  ])('%j → %s', (preferred, expected) => {
    expect(chooseLanguage(preferred, supportedLocales)).toBe(expected);
  });
});
