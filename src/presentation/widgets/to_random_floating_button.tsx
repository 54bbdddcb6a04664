import { useAppTexts } from '../../gen_l10n/app_localizations';
import { argbToCss } from '../../platform/ui/color';
import { AppIcons } from '../../platform/ui/icons';
import { SmallFab } from '../../platform/ui/small_fab';
import { useRead } from '../../platform/ui/state_scope';
import { useThemeBrightness } from '../../platform/ui/theme_provider';
import { MainListState } from '../../until/state/main_list_state';
import { FixedColors, paletteColor } from '../../until/theme/app_palette';

/** Jumps the pager and the player to random verses; never rebuilt by `MainListState`. */
export function ToRandomFloatingButton() {
  const state = useRead(MainListState);
  const brightness = useThemeBrightness();
  const labels = useAppTexts().controls;
  return (
    <SmallFab
      icon={AppIcons.random}
      label={labels.randomVerse}
      background={argbToCss(paletteColor('accentColor', brightness))}
      color={argbToCss(FixedColors.white)}
      onPress={() => state.toRandomAyah()}
    />
  );
}
