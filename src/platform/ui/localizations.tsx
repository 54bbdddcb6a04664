import {
  createContext,
  type ReactNode,
  useContext,
  useLayoutEffect,
  useMemo,
  useSyncExternalStore,
} from 'react';

/** Loads one bundle of texts for a locale. */
export interface LocalizationsDelegate<T> {
  isSupported(locale: string): boolean;
  load(locale: string): T;
  shouldReload(old: LocalizationsDelegate<T>): boolean;
}

/** The language code of a BCP 47 tag, with deprecated codes replaced by their current ones. */
export function languageCode(tag: string): string {
  try {
    return new Intl.Locale(tag).language.toLowerCase();
  } catch {
    return tag.split(/[-_]/)[0]?.toLowerCase() ?? '';
  }
}

/** The first preferred language that is supported, else the first supported one. */
export function chooseLanguage(preferred: readonly string[], supported: readonly string[]): string {
  for (const tag of preferred) {
    const code = languageCode(tag);
    if (supported.includes(code)) return code;
  }
  const fallback = supported[0];
  if (fallback === undefined) throw new Error('No supported locale is declared.');
  return fallback;
}

function subscribeLanguages(onChange: () => void): () => void {
  window.addEventListener('languagechange', onChange);
  return () => window.removeEventListener('languagechange', onChange);
}

function readLanguages(): string {
  // A string, so that an unchanged list gives the same snapshot.
  return JSON.stringify(navigator.languages?.length ? navigator.languages : [navigator.language]);
}

/** The device's preferred languages, in order, live. */
export function usePreferredLanguages(): readonly string[] {
  const snapshot = useSyncExternalStore(subscribeLanguages, readLanguages, () => '["en"]');
  return useMemo(() => JSON.parse(snapshot) as string[], [snapshot]);
}

interface LocaleState {
  readonly language: string;
  readonly bundles: ReadonlyMap<LocalizationsDelegate<unknown>, unknown>;
}

const LocaleContext = createContext<LocaleState | null>(null);

export interface LocaleProviderProps {
  supportedLocales: readonly string[];
  delegates: readonly LocalizationsDelegate<unknown>[];
  children?: ReactNode;
  /** For tests and previews: a fixed list instead of the device's preferred languages. */
  preferredLanguages?: readonly string[];
  /** A language the reader chose, in force whatever the device prefers; none follows the device. */
  locale?: string | undefined;
}

/**
 * Chooses the language, the reader's own choice first, else from the device's preferences, and
 * loads every delegate's bundle for it.
 */
export function LocaleProvider({
  supportedLocales,
  delegates,
  children,
  preferredLanguages,
  locale,
}: LocaleProviderProps) {
  const device = usePreferredLanguages();
  const language = chooseLanguage(
    locale === undefined ? (preferredLanguages ?? device) : [locale],
    supportedLocales,
  );
  const state = useMemo<LocaleState>(() => {
    const bundles = new Map<LocalizationsDelegate<unknown>, unknown>();
    for (const delegate of delegates) {
      if (delegate.isSupported(language)) bundles.set(delegate, delegate.load(language));
    }
    return { language, bundles };
  }, [language, delegates]);

  // Before the frame is drawn, so that no frame shows the texts under another language's tag.
  useLayoutEffect(() => {
    document.documentElement.lang = language;
  }, [language]);

  return <LocaleContext.Provider value={state}>{children}</LocaleContext.Provider>;
}

function useLocaleState(): LocaleState {
  const state = useContext(LocaleContext);
  if (state === null) throw new Error('No locale provider above this component.');
  return state;
}

/** The language code in force here. */
export function useLanguage(): string {
  return useLocaleState().language;
}

/** The bundle that `delegate` loaded for the language in force here. */
export function useLocalizationsOf<T>(delegate: LocalizationsDelegate<T>): T {
  const bundle = useLocaleState().bundles.get(delegate as LocalizationsDelegate<unknown>);
  if (bundle === undefined) throw new Error('No localized texts loaded for this component.');
  return bundle as T;
}
