import { useEffect } from 'react';
import type { CopyRepair } from '../../data/local/database/service/copy_repair';
import { useAppTexts } from '../../gen_l10n/app_localizations';
import { argbToCss } from '../../platform/ui/color';
import { useSnackBar } from '../../platform/ui/snack_bar';
import { useRead } from '../../platform/ui/state_scope';
import { useThemeBrightness } from '../../platform/ui/theme_provider';
import { MainListState } from '../../until/state/main_list_state';
import { FixedColors, paletteColor } from '../../until/theme/app_palette';

/**
 * Tells the reader, in a snack bar that stays until read, when the verse database was found
 * damaged and replaced and none of their favourite marks could be read from it. A repair that
 * carried marks over needs no word: the marks are there.
 */
export function MarksNotRecoveredNotice() {
  const query = useRead(MainListState).databaseQuery;
  const snackBar = useSnackBar();
  const texts = useAppTexts().marksNotRecovered;
  const background = argbToCss(paletteColor('barColor', useThemeBrightness()));
  useEffect(() => {
    const tell = (repair: CopyRepair) => {
      if (!repair.marksLost) return;
      snackBar.setStanding({
        text: texts.message,
        background,
        color: argbToCss(FixedColors.white),
        action: { label: texts.action, onPressed: () => snackBar.setStanding(null) },
      });
    };
    // A repair may have been made before this screen was built: the start provisions early.
    const stop = query.onRepaired(tell);
    for (const repair of query.repairs) tell(repair);
    return stop;
  }, [query, snackBar, texts, background]);
  return null;
}
