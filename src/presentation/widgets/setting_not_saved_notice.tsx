import { useEffect } from 'react';
import { useAppTexts } from '../../gen_l10n/app_localizations';
import { argbToCss } from '../../platform/ui/color';
import { useSnackBar } from '../../platform/ui/snack_bar';
import { useRead } from '../../platform/ui/state_scope';
import { useThemeBrightness } from '../../platform/ui/theme_provider';
import { SettingsState } from '../../until/state/settings_state';
import { FixedColors, paletteColor } from '../../until/theme/app_palette';

/**
 * Tells the reader, in a snack bar, when a setting could not be saved. The settings state has
 * already put the setting back to its stored value and reports a run of failures once.
 */
export function SettingNotSavedNotice() {
  const settings = useRead(SettingsState);
  const snackBar = useSnackBar();
  const text = useAppTexts().settingNotSaved;
  const background = argbToCss(paletteColor('barColor', useThemeBrightness()));
  useEffect(() => {
    const stop = settings.onSaveFailed(() =>
      snackBar.show({ text, background, color: argbToCss(FixedColors.white) }),
    );
    return () => {
      stop();
    };
  }, [settings, snackBar, text, background]);
  return null;
}
