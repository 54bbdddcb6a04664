import { useAppTexts } from '../../gen_l10n/app_localizations';
import type { ResetReadingSettingsTexts } from '../../gen_l10n/app_texts';
import { showAppDialog } from '../../platform/ui/dialog';
import { useNavigator, useRoute } from '../../platform/ui/navigator';
import { useRead } from '../../platform/ui/state_scope';
import { defaultTextColor, defaultTextSize, SettingsState } from '../../until/state/settings_state';
import './learning_settings.css';
import './reset_reading_settings.css';

/**
 * Puts the four reading settings back to their defaults, once the reader has said yes. Each goes
 * through its own change operation, so the box gets a record for each as for any change, and the
 * panel and the cards redraw.
 */
export function ResetReadingSettings() {
  const settings = useRead(SettingsState);
  const navigator = useNavigator();
  const texts = useAppTexts().resetReadingSettings;
  return (
    <div className="learning-settings-row">
      <button
        type="button"
        className="reset-reading-settings"
        aria-haspopup="dialog"
        onClick={async () => {
          const answer = await showAppDialog(
            navigator,
            () => <p className="reset-reading-settings-explanation">{texts.explanation}</p>,
            {
              title: texts.question,
              actions: <ResetActions texts={texts} />,
            },
          );
          if (answer !== true) return;
          settings.changeTextAyahArabicSize(defaultTextSize);
          settings.changeTextAyahTranslationSize(defaultTextSize);
          settings.changeTextAyahArabicColor(defaultTextColor);
          settings.changeTextAyahTranslationColor(defaultTextColor);
        }}
      >
        {texts.button}
      </button>
    </div>
  );
}

/** The dialog's answers: closing it by any other way (the barrier, Escape, Back) is a no. */
function ResetActions({ texts }: { texts: ResetReadingSettingsTexts }) {
  const route = useRoute();
  return (
    <>
      <button type="button" className="reset-reading-settings-answer" onClick={() => route.pop(false)}>
        {texts.cancel}
      </button>
      <button type="button" className="reset-reading-settings-answer" onClick={() => route.pop(true)}>
        {texts.confirm}
      </button>
    </>
  );
}
