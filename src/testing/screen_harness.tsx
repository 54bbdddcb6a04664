// Shared set-up of the screen tests: a real settings box in the origin's private file system, real
// verse data in a real SQLite engine, and the app's themes, texts and navigator around the part
// under test.
import type { ReactNode } from 'react';
import { RootScopes } from '../application/root_page';
import { DatabaseQuery } from '../data/local/database/service/database_query';
import { DatabaseService } from '../data/local/database/service/database_service';
import { appLocalizationsDelegate, supportedLocales } from '../gen_l10n/app_localizations';
import { getExternalStorageDirectory } from '../platform/directories';
import { LocaleProvider, type LocalizationsDelegate } from '../platform/ui/localizations';
import { Navigator, type RouteGenerator } from '../platform/ui/navigator';
import { SnackBarArea } from '../platform/ui/snack_bar';
import type { Brightness } from '../platform/ui/theme_data';
import { ThemeProvider } from '../platform/ui/theme_provider';
import type { Box } from '../storage/box/box';
import { MainListState } from '../until/state/main_list_state';
import type { SettingsState } from '../until/state/settings_state';
import { AppTheme } from '../until/theme/app_theme';
import { type FixtureName, loadFixture } from './database_fixtures';
import { closeTestEngines, testEngine } from './sqlite_engines';
import { freshHome, openSettingsBox } from './test_settings_box';
// Screens fill their route as in the app.
import '../platform/ui/app.css';

const boxes: Box[] = [];

/** A settings box of its own for one test, in a fresh folder of the test's files. */
export async function openTestSettingsBox(): Promise<Box> {
  const box = await openSettingsBox(await freshHome('screen_test'));
  boxes.push(box);
  return box;
}

/** After each test: closes its settings boxes and its SQLite engines. */
export async function closeTestResources(): Promise<void> {
  for (const box of boxes.splice(0)) await box.close().catch(() => {});
  closeTestEngines();
}

let service = 0;

/** Provisioning of a fresh copy of a fixture database, with an engine of its own. */
export function testDatabaseService(fixture: FixtureName = 'verses_55.db'): DatabaseService {
  const directory = `/screen_test_db_${Date.now()}_${service++}`;
  const engine = testEngine();
  return new DatabaseService({
    engine: () => engine,
    platform: () => ({ os: 'linux', host: 'browser', separator: '/' }),
    getApplicationSupportDirectory: async () => directory,
    getExternalStorageDirectory,
    loadAsset: () => loadFixture(fixture),
  });
}

/** The three verse statements on a fresh copy of a fixture database. */
export function testDatabaseQuery(fixture: FixtureName = 'verses_55.db'): DatabaseQuery {
  return new DatabaseQuery(testDatabaseService(fixture));
}

const delegates = [appLocalizationsDelegate as LocalizationsDelegate<unknown>];

export interface HarnessProps {
  /** The theme in force. */
  theme?: Brightness;
  /** The device's own setting; by default the same as the theme. */
  platform?: Brightness;
  language?: 'en' | 'ru';
  settings: SettingsState;
  mainList?: MainListState;
  onGenerateRoute?: RouteGenerator;
  children: ReactNode;
}

const noRoutes: RouteGenerator = (settings) => {
  throw new Error(`Invalid route ${settings.name}`);
};

/**
 * The part under test as the home screen of a navigator (so it has a screen to remember things
 * by) with a snack-bar area, below the app's own state scopes, the chosen theme and the chosen language. The
 * verse list state, unless given, reads a fresh copy of the 55-verse fixture.
 */
export function Harness({
  theme = 'light',
  platform,
  language = 'en',
  settings,
  mainList,
  onGenerateRoute = noRoutes,
  children,
}: HarnessProps) {
  const chosen = theme === 'dark' ? AppTheme.darkTheme : AppTheme.lightTheme;
  const home = () => <SnackBarArea bottomInset={70}>{children}</SnackBarArea>;
  return (
    <RootScopes
      createMainList={() => mainList ?? new MainListState({ databaseQuery: testDatabaseQuery() })}
      createSettings={() => settings}
    >
      <ThemeProvider theme={chosen} darkTheme={chosen} platformBrightness={platform ?? theme}>
        <LocaleProvider
          supportedLocales={supportedLocales}
          delegates={delegates}
          preferredLanguages={[language]}
        >
          <Navigator home={home} onGenerateRoute={onGenerateRoute} history={null} />
        </LocaleProvider>
      </ThemeProvider>
    </RootScopes>
  );
}
