import { verseExtraTexts } from '../../data/local/texts/verse_extra_texts_store';
import { useAppLocalizations } from '../../gen_l10n/app_localizations';
import { useDocumentTitle } from '../../platform/ui/document_title';
import { SnackBarArea } from '../../platform/ui/snack_bar';
import { useRead } from '../../platform/ui/state_scope';
import { MainListState } from '../../until/state/main_list_state';
import { SettingsState } from '../../until/state/settings_state';
import { needsExtraTexts } from '../items/shown_verse';
import { MainAyahsList } from '../lists/main_ayahs_list';
import { LearningCounter } from '../widgets/learning_counter';
import { MainAppBar } from '../widgets/main_app_bar';
import { MainBottomPlayerBar } from '../widgets/main_bottom_player_bar';
import { MarksNotRecoveredNotice } from '../widgets/marks_not_recovered_notice';
import { OfflineReadyNotice } from '../widgets/offline_ready_notice';
import { SettingNotSavedNotice } from '../widgets/setting_not_saved_notice';
import { ToRandomFloatingButton } from '../widgets/to_random_floating_button';
import { UpdateNotice } from '../widgets/update_notice';
import { VerseProgressLine } from '../widgets/verse_progress_line';
import './main_page.css';

/** Height of the player bar, which snack bars rise above. */
const BOTTOM_BAR_HEIGHT = 70;

/**
 * The home screen. Each build sets up the player (once; later calls do nothing) and loads the
 * reading settings before the cards are built. The pager runs behind both bars, so the cards show
 * through their rounded corners.
 */
export function MainPage() {
  // Not waited for: a set-up that fails is tried again by the next build.
  const mainList = useRead(MainListState);
  mainList.initPlayer().catch(() => {});
  const settings = useRead(SettingsState);
  settings.initSettings();
  // The texts beside the database, when the cards show one: read while the cards are built.
  if (needsExtraTexts(settings.reading.choices))
    verseExtraTexts()
      .load()
      .catch(() => {});
  // The player plays as the reader's learning choices say (the same object again does nothing).
  mainList.followLearning(settings.learning);
  useDocumentTitle(useAppLocalizations().appTitle);
  return (
    <SnackBarArea bottomInset={BOTTOM_BAR_HEIGHT}>
      <SettingNotSavedNotice />
      <UpdateNotice />
      <MarksNotRecoveredNotice />
      <OfflineReadyNotice />
      <div className="main-page">
        <main className="main-page__body">
          <MainAyahsList />
        </main>
        <div className="main-page__app-bar">
          <MainAppBar />
        </div>
        <div className="main-page__counter">
          <LearningCounter />
        </div>
        <div className="main-page__fab">
          <ToRandomFloatingButton />
        </div>
        <footer className="main-page__bottom-bar">
          <MainBottomPlayerBar />
          {/* Drawn along the bar's top edge; after the bar's buttons in the keyboard's order. */}
          <VerseProgressLine />
        </footer>
      </div>
    </SnackBarArea>
  );
}
