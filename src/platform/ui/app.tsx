import type { ReactNode } from 'react';
import './app.css';
import { LocaleProvider, type LocalizationsDelegate } from './localizations';
import { Navigator, type RouteGenerator } from './navigator';
import type { ThemeData } from './theme_data';
import { ThemeProvider } from './theme_provider';

export interface AppProps {
  home: () => ReactNode;
  onGenerateRoute: RouteGenerator;
  theme: ThemeData;
  darkTheme: ThemeData;
  localizationsDelegates: readonly LocalizationsDelegate<unknown>[];
  supportedLocales: readonly string[];
  /** The field of the browser history's entries that the navigator keeps its depth in. */
  historyStateKey?: string;
  /** The interface language the reader chose; none follows the device language. */
  locale?: string | undefined;
}

/**
 * The app configuration: themes chosen by the device setting, texts by the chosen or the device language,
 * and the navigator that holds every screen, pushed page, dialog and popup.
 */
export function App({
  home,
  onGenerateRoute,
  theme,
  darkTheme,
  localizationsDelegates,
  supportedLocales,
  historyStateKey,
  locale,
}: AppProps) {
  return (
    <ThemeProvider theme={theme} darkTheme={darkTheme}>
      <LocaleProvider supportedLocales={supportedLocales} delegates={localizationsDelegates} locale={locale}>
        <Navigator home={home} onGenerateRoute={onGenerateRoute} historyStateKey={historyStateKey} />
      </LocaleProvider>
    </ThemeProvider>
  );
}
