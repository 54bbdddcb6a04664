import { DarkColoursNote } from './dark_colours_note';
import { InstallRow } from './install_row';
import { LanguageChoice } from './language_choice';
import { LearningSettings } from './learning_settings';
import { ReadingSettings } from './reading_settings';
import './settings_card.css';
import './more_settings.css';
import { ResetReadingSettings } from './reset_reading_settings';

/**
 * The settings popup's second card, below the reading settings' panel: the app's own choices,
 * each section a component of its own.
 */
export function MoreSettings() {
  return (
    <div className="more-settings settings-card">
      <DarkColoursNote />
      <ResetReadingSettings />
      <LanguageChoice />
      <ReadingSettings />
      <LearningSettings />
      <InstallRow />
    </div>
  );
}
