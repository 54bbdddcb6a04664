import type { ReactNode } from 'react';
import { appLocalizationsDelegate, supportedLocales } from '../gen_l10n/app_localizations';
import { browserAddressBar } from '../platform/ui/address_bar';
import { App } from '../platform/ui/app';
import type { LocalizationsDelegate } from '../platform/ui/localizations';
import type { RouteGenerator } from '../platform/ui/navigator';
import { type Scope, StateScope, useRead } from '../platform/ui/state_scope';
import { useListenable } from '../platform/ui/use_listenable';
import { MainPage } from '../presentation/pages/main_page';
import { settingsBox } from '../storage/box/settings_store';
import { AppRoute } from '../until/route/app_route';
import { MainListState } from '../until/state/main_list_state';
import { ReadingPlace } from '../until/state/reading_place';
import { SettingsState } from '../until/state/settings_state';
import { AppTheme } from '../until/theme/app_theme';

const delegates = [appLocalizationsDelegate as LocalizationsDelegate<unknown>];

// The app's field in the state of each browser history entry; history entries outlive an update of
// the app (a reload keeps them), so the name stays as it is.
const HISTORY_STATE_KEY = 'tessarinDepth';

export interface RootScopesProps {
  children?: ReactNode;
  /** Makes the verse list state at its first access; by default the app's own. */
  createMainList?: () => MainListState;
  /** Makes the settings state at its first access; by default the app's own. */
  createSettings?: () => SettingsState;
  /** For tests: reports the two scopes once they exist. */
  onScopes?: {
    mainList?: (scope: Scope<MainListState>) => void;
    settings?: (scope: Scope<SettingsState>) => void;
  };
}

/** The main pager opens where the reader was, or at the verse the address links to. */
function createMainListState(): MainListState {
  return new MainListState({ readingPlace: new ReadingPlace(settingsBox(), browserAddressBar()) });
}

/**
 * The two app-wide state scopes, MainListState outermost. Each creates its object at the first
 * access from below and disposes it when the root goes.
 */
export function RootScopes({
  children,
  createMainList = createMainListState,
  createSettings = () => new SettingsState(),
  onScopes,
}: RootScopesProps) {
  return (
    <StateScope type={MainListState} create={createMainList} onScope={onScopes?.mainList}>
      <StateScope type={SettingsState} create={createSettings} onScope={onScopes?.settings}>
        {children}
      </StateScope>
    </StateScope>
  );
}

export interface LocalizedAppProps {
  home: () => ReactNode;
  onGenerateRoute: RouteGenerator;
}

/**
 * The app configuration in the interface language the reader chose, else the device's. The
 * choice is read from the settings box, which start-up opened, so the first frame already has it;
 * a new choice rebuilds the app at once.
 */
export function LocalizedApp({ home, onGenerateRoute }: LocalizedAppProps) {
  const language = useRead(SettingsState).language;
  useListenable(language);
  return (
    <App
      home={home}
      onGenerateRoute={onGenerateRoute}
      theme={AppTheme.lightTheme}
      darkTheme={AppTheme.darkTheme}
      localizationsDelegates={delegates}
      supportedLocales={supportedLocales}
      locale={language.locale}
      historyStateKey={HISTORY_STATE_KEY}
    />
  );
}

/** The root: the app-wide state scopes above the app configuration. */
export function RootPage() {
  const route = new AppRoute();
  return (
    <RootScopes>
      <LocalizedApp home={home} onGenerateRoute={(settings) => route.onGeneratorRoute(settings)} />
    </RootScopes>
  );
}

const home = () => <MainPage />;
