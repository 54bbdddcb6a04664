import { appLocalizationsDelegate, supportedLocales } from '../gen_l10n/app_localizations';
import { App } from '../platform/ui/app';
import type { LocalizationsDelegate } from '../platform/ui/localizations';
import { MainPage } from '../presentation/pages/main_page';
import { AppRoute } from '../until/route/app_route';
import { AppTheme } from '../until/theme/app_theme';

const delegates = [appLocalizationsDelegate as LocalizationsDelegate<unknown>];

/** The root: the app-wide state scopes above the app configuration. */
export function RootPage() {
  const route = new AppRoute();
  return (
    <App
      home={() => <MainPage />}
      onGenerateRoute={(settings) => route.onGeneratorRoute(settings)}
      theme={AppTheme.lightTheme}
      darkTheme={AppTheme.darkTheme}
      localizationsDelegates={delegates}
      supportedLocales={supportedLocales}
    />
  );
}
