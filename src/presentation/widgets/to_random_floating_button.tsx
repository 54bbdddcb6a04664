import { argbToCss } from '../../platform/ui/color';
import { AppIcons } from '../../platform/ui/icons';
import { SmallFab } from '../../platform/ui/small_fab';
import { useRead } from '../../platform/ui/state_scope';
import { useThemeBrightness } from '../../platform/ui/theme_provider';
import { MainListState } from '../../until/state/main_list_state';
import { FixedColors, paletteColor } from '../../until/theme/app_palette';
import { useControlLabels } from './control_labels';

/** Jumps the pager and the player to random verses; never rebuilt by `MainListState`. */
export function ToRandomFloatingButton() {
  const state = useRead(MainListState);
  const brightness = useThemeBrightness();
  const labels = useControlLabels();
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
