import { useId } from 'react';
import {
  appTextsOf,
  type LanguageChoice as Choice,
  isLanguageChoice,
  languageChoices,
  useAppTexts,
} from '../../gen_l10n/app_localizations';
import { useRead } from '../../platform/ui/state_scope';
import { useListenable } from '../../platform/ui/use_listenable';
import { SettingsState } from '../../until/state/settings_state';
// In the look of the learning choices above it: a labelled select, 44 high.
import './learning_settings.css';

/**
 * The interface language: the device's (the default), or one the reader picks. The choice takes
 * effect at once and is kept in the settings box; it is written only when the reader chooses.
 */
export function LanguageChoice() {
  const language = useRead(SettingsState).language;
  useListenable(language);
  const texts = useAppTexts().languageChoice;
  const id = useId();
  return (
    <div className="learning-settings-row">
      <label className="learning-settings-label" htmlFor={id}>
        {texts.label}
      </label>
      <select
        id={id}
        className="learning-settings-select"
        value={language.choice}
        onChange={(event) => {
          const chosen = event.currentTarget.value;
          if (isLanguageChoice(chosen)) language.change(chosen);
        }}
      >
        {languageChoices.map((choice) => (
          <option key={choice} value={choice} lang={choice === 'device' ? undefined : choice}>
            {optionLabel(choice, texts.device)}
          </option>
        ))}
      </select>
    </div>
  );
}

/** A language is offered under its own name, whatever the interface language. */
function optionLabel(choice: Choice, device: string): string {
  return choice === 'device' ? device : appTextsOf(choice).languageName;
}
