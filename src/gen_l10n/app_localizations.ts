import { type LocalizationsDelegate, languageCode, useLocalizationsOf } from '../platform/ui/localizations';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsRu } from './app_localizations_ru';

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

export const supportedLocales = ['en', 'ru'] as const;

const en = new AppLocalizationsEn();
const ru = new AppLocalizationsRu();

export const appLocalizationsDelegate: LocalizationsDelegate<AppLocalizations> = {
  isSupported: (locale) => (supportedLocales as readonly string[]).includes(languageCode(locale)),
  load: (locale) => {
    const code = languageCode(locale);
    if (code === 'en') return en;
    if (code === 'ru') return ru;
    throw new Error(
      `AppLocalizations.delegate failed to load unsupported locale "${locale}". ` +
        'The app supports only English and Russian.',
    );
  },
  shouldReload: () => false,
};

/** The bundle in force where the component is built. */
export function useAppLocalizations(): AppLocalizations {
  return useLocalizationsOf(appLocalizationsDelegate);
}
