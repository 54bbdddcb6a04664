import { useId } from 'react';
import { useAppTexts } from '../../gen_l10n/app_localizations';
import { argbToCss } from '../../platform/ui/color';
import { useRead, useWatch } from '../../platform/ui/state_scope';
import { translationChoices } from '../../until/state/reading_choices';
import { SettingsState } from '../../until/state/settings_state';
import { useScreenColors } from '../../until/theme/screen_colors';
import { ChoiceRow } from './learning_settings';
import './learning_settings.css';
import './reading_settings.css';

/**
 * The settings popup's section of what the cards show besides the Arabic text: the Russian
 * translation, the English one or both, and the transliteration. Each choice takes effect at
 * once and is kept in the settings box; one the reader never touches is never written.
 */
export function ReadingSettings() {
  const shown = useWatch(SettingsState).reading.choices;
  const reading = useRead(SettingsState).reading;
  const texts = useAppTexts().reading;
  const accent = useScreenColors().slider;
  const switchId = useId();
  const labels = { ru: texts.translationRu, en: texts.translationEn, both: texts.translationBoth };

  return (
    <section className="learning-settings" aria-label={texts.title}>
      <h2 className="learning-settings-title">{texts.title}</h2>
      <ChoiceRow
        label={texts.translation}
        value={shown.translation}
        options={translationChoices.map((choice) => ({ value: choice, label: labels[choice] }))}
        onChange={(value) =>
          reading.changeTranslation(translationChoices.find((choice) => choice === value) ?? 'ru')
        }
      />
      <div className="reading-settings-switch-row">
        <label className="learning-settings-label" htmlFor={switchId}>
          {texts.transliteration}
        </label>
        <input
          id={switchId}
          type="checkbox"
          className="reading-settings-switch"
          checked={shown.transliteration}
          style={accent === null ? undefined : { accentColor: argbToCss(accent) }}
          onChange={(event) => reading.changeTransliteration(event.currentTarget.checked)}
        />
      </div>
    </section>
  );
}
