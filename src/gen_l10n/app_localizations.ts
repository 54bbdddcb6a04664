import {
  chooseLanguage,
  type LocalizationsDelegate,
  languageCode,
  useLanguage,
  useLocalizationsOf,
} from '../platform/ui/localizations';
import { appTextsEn } from './app_localizations_en';
import { appTextsRu } from './app_localizations_ru';
import type { AppTexts } from './app_texts';

/** The app's texts that change with the interface language. */
export interface AppLocalizations {
  readonly appTitle: string;
  readonly favoritesTitle: string;
  readonly failedToLoadData: string;
  readonly noFavorite: string;
  readonly copied: string;
  readonly deleted: string;
  readonly addedToFavorite: string;
}

/** The interface languages by code, the fallback first. A new language is one more entry here. */
const catalogues = {
  en: appTextsEn,
  ru: appTextsRu,
} satisfies Record<string, AppTexts>;

export type SupportedLocale = keyof typeof catalogues;

export const supportedLocales = Object.freeze(Object.keys(catalogues)) as readonly SupportedLocale[];

function isSupportedLocale(code: string): code is SupportedLocale {
  return Object.hasOwn(catalogues, code);
}

function supportedNames(): string {
  const names = new Intl.DisplayNames(['en'], { type: 'language' });
  const all = supportedLocales.map((code) => names.of(code) ?? code);
  return all.length < 2 ? all.join('') : `${all.slice(0, -1).join(', ')} and ${all.at(-1)}`;
}

/** The texts of the language of `locale` (any BCP 47 tag); fails for a language the app lacks. */
export function appTextsOf(locale: string): AppTexts {
  const code = languageCode(locale);
  if (isSupportedLocale(code)) return catalogues[code];
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${locale}". ` +
      `The app supports only ${supportedNames()}.`,
  );
}

/** The reader's choice of interface language: the device's preferred languages, or one of ours. */
export type LanguageChoice = 'device' | SupportedLocale;

/** What the settings offer, the device's languages first (the default). */
export const languageChoices: readonly LanguageChoice[] = Object.freeze(['device', ...supportedLocales]);

export function isLanguageChoice(value: string): value is LanguageChoice {
  return value === 'device' || isSupportedLocale(value);
}

/**
 * The interface language: the one the reader chose, or, following the device, the first of its
 * ordered preferred languages that we have, else the fallback.
 */
export function chooseAppLanguage(
  preferred: readonly string[],
  choice: LanguageChoice = 'device',
): SupportedLocale {
  if (choice !== 'device') return choice;
  return chooseLanguage(preferred, supportedLocales) as SupportedLocale;
}

export const appLocalizationsDelegate: LocalizationsDelegate<AppLocalizations> = {
  isSupported: (locale) => isSupportedLocale(languageCode(locale)),
  load: (locale) => appTextsOf(locale).localizations,
  shouldReload: () => false,
};

/** The bundle in force where the component is built. */
export function useAppLocalizations(): AppLocalizations {
  return useLocalizationsOf(appLocalizationsDelegate);
}

/** The language in force where the component is built. */
export function useAppLanguage(): SupportedLocale {
  const language = useLanguage();
  if (!isSupportedLocale(language)) throw new Error(`The interface language "${language}" has no texts.`);
  return language;
}

/** Every text of the language in force where the component is built. */
export function useAppTexts(): AppTexts {
  return catalogues[useAppLanguage()];
}
