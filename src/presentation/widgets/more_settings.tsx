import { LearningSettings } from './learning_settings';
import { ReadingSettings } from './reading_settings';
import './more_settings.css';

/**
 * The settings popup's second card, below the reading settings' panel: the app's own choices,
 * each section a component of its own.
 */
export function MoreSettings() {
  return (
    <div className="more-settings">
      <ReadingSettings />
      <LearningSettings />
    </div>
  );
}
