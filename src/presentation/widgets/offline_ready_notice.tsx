import { useEffect, useSyncExternalStore } from 'react';
import { useAppTexts } from '../../gen_l10n/app_localizations';
import { type OfflineReady, offlineReady } from '../../platform/offline/offline_ready';
import { argbToCss } from '../../platform/ui/color';
import { useSnackBar } from '../../platform/ui/snack_bar';
import { useThemeBrightness } from '../../platform/ui/theme_provider';
import { FixedColors, paletteColor } from '../../until/theme/app_palette';

/**
 * Says once, in a snack bar, that the app now works with no network: the first install has every
 * file on the device. It waits for a message showing to go, never cutting one short.
 */
export function OfflineReadyNotice({ offline = offlineReady() }: { offline?: OfflineReady }) {
  const pending = useSyncExternalStore(
    (listener) => offline.subscribe(listener),
    () => offline.pending,
  );
  const snackBar = useSnackBar();
  const text = useAppTexts().offlineReady;
  const background = argbToCss(paletteColor('barColor', useThemeBrightness()));
  useEffect(() => {
    if (!pending) return;
    offline.said();
    snackBar.offer({ text, background, color: argbToCss(FixedColors.white) });
  }, [pending, offline, snackBar, text, background]);
  return null;
}
