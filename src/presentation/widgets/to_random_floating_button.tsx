/*
 * Draws a small floating button whose press calls `toRandomAyah` on the shared `MainListState`.
 * The label comes from the interface texts and both colours from the screen theme, so only a
 * change of those redraws it, not a move to another verse.
 */
import { useAppTexts } from '../../gen_l10n/app_localizations';
import { argbToCss } from '../../platform/ui/color';
import { AppIcons } from '../../platform/ui/icons';
import { SmallFab } from '../../platform/ui/small_fab';
import { useRead } from '../../platform/ui/state_scope';
import { MainListState } from '../../until/state/main_list_state';
import { useScreenColors } from '../../until/theme/screen_colors';

/** Jumps the pager and the player to random verses; never rebuilt by `MainListState`. */
export function ToRandomFloatingButton() {
  const state = useRead(MainListState);
  const colors = useScreenColors();
  const labels = useAppTexts().controls;
  return (
    <SmallFab
      icon={AppIcons.random}
      label={labels.randomVerse}
      background={argbToCss(colors.randomBackground)}
      color={argbToCss(colors.randomIcon)}
      onPress={() => state.toRandomAyah()}
    />
  );
}
