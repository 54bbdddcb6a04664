import { useEffect, useSyncExternalStore } from 'react';
import { useAppTexts } from '../../gen_l10n/app_localizations';
import { type AppUpdate, appUpdate } from '../../platform/offline/app_update';
import { argbToCss } from '../../platform/ui/color';
import { useSnackBar } from '../../platform/ui/snack_bar';
import { useThemeBrightness } from '../../platform/ui/theme_provider';
import { FixedColors, paletteColor } from '../../until/theme/app_palette';

/**
 * Says, in a snack bar that stays, that a new version has installed and waits; its action
 * switches to it and reloads. Only the reader's tap reloads, so a recitation is never cut off
 * by itself; without the tap the next start takes the new version.
 */
export function UpdateNotice({ update = appUpdate() }: { update?: AppUpdate }) {
  const ready = useSyncExternalStore(
    (listener) => update.subscribe(listener),
    () => update.ready,
  );
  const snackBar = useSnackBar();
  const texts = useAppTexts().updateReady;
  const background = argbToCss(paletteColor('barColor', useThemeBrightness()));
  useEffect(() => {
    if (!ready) return;
    snackBar.setStanding({
      text: texts.message,
      background,
      color: argbToCss(FixedColors.white),
      action: { label: texts.action, onPressed: () => update.apply() },
    });
    return () => snackBar.setStanding(null);
  }, [ready, snackBar, texts, background, update]);
  return null;
}
