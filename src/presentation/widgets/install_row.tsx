import { useId, useState, useSyncExternalStore } from 'react';
import { useAppTexts } from '../../gen_l10n/app_localizations';
import { type InstallPrompt, installPrompt } from '../../platform/install_prompt';
import { argbToCss, contrastingInk } from '../../platform/ui/color';
import { useRead } from '../../platform/ui/state_scope';
import { useThemeBrightness } from '../../platform/ui/theme_provider';
import { dismissInstall, installDismissed } from '../../until/state/install_dismissal';
import { SettingsState } from '../../until/state/settings_state';
import { paletteColor } from '../../until/theme/app_palette';
import './install_row.css';

/**
 * The settings popup's offer to install the app, shown only while the browser offers installing
 * and until the reader puts it away, which is kept in the settings box. Its action opens the
 * browser's own install dialog.
 */
export function InstallRow({ prompt = installPrompt() }: { prompt?: InstallPrompt }) {
  const available = useSyncExternalStore(
    (listener) => prompt.subscribe(listener),
    () => prompt.available,
  );
  const box = useRead(SettingsState).settingsBox;
  const [dismissed, setDismissed] = useState(() => installDismissed(box));
  const texts = useAppTexts().install;
  const title = useId();
  // The action stands out from the card in both themes: the bar's indigo, the dark theme's accent.
  const brightness = useThemeBrightness();
  const fill =
    brightness === 'dark' ? paletteColor('accentColor', 'dark') : paletteColor('barColor', 'light');
  if (!available || dismissed) return null;
  return (
    <section className="install-row" aria-labelledby={title}>
      <h2 id={title} className="install-row-title">
        {texts.title}
      </h2>
      <p className="install-row-body">{texts.body}</p>
      <div className="install-row-actions">
        <button
          type="button"
          className="install-row-button"
          style={{
            backgroundColor: argbToCss(fill),
            borderColor: argbToCss(fill),
            color: argbToCss(contrastingInk(fill)),
          }}
          onClick={() => {
            // The dialog's outcome needs nothing more: the offer is spent and the row goes.
            prompt.install().catch(() => {});
          }}
        >
          {texts.install}
        </button>
        <button
          type="button"
          className="install-row-button"
          onClick={() => {
            dismissInstall(box);
            setDismissed(true);
          }}
        >
          {texts.dismiss}
        </button>
      </div>
    </section>
  );
}
