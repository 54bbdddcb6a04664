/*
 * Draws the player bar as a group of icon buttons and passes each press on to the player state,
 * the navigator or the settings popup. Control flows one way: a handler calls a method on the
 * watched state, and the icon, label and pressed look change on the render which that state
 * causes. Colours and labels are read through hooks at each render. The settings popup is built by
 * a callback, and one generated id ties it to its hidden name.
 */
import { useId } from 'react';
import { useAppTexts } from '../../gen_l10n/app_localizations';
import { argbToCss } from '../../platform/ui/color';
import { IconButton, type IconButtonProps } from '../../platform/ui/icon_button';
import { AppIcons } from '../../platform/ui/icons';
import { showModalBottomPopup } from '../../platform/ui/modal_bottom_popup';
import { useNavigator } from '../../platform/ui/navigator';
import { useWatch } from '../../platform/ui/state_scope';
import { useThemeBrightness } from '../../platform/ui/theme_provider';
import { FAVORITE_PAGE } from '../../until/route/app_route';
import { MainListState } from '../../until/state/main_list_state';
import { FixedColors, paletteColor } from '../../until/theme/app_palette';
import { useScreenColors } from '../../until/theme/screen_colors';
import { DialogSettings } from './dialog_settings';
import { MoreSettings } from './more_settings';
import './main_bottom_player_bar.css';

/** The bar's buttons draw the icon with no inset; the splash still reaches 20 around it. */
function BarButton(props: Omit<IconButtonProps, 'padding' | 'splashRadius'>) {
  // `padding` and `splashRadius` are left out of the props type, so the spread that follows them
  // cannot replace them in type-checked code.
  return <IconButton padding={0} splashRadius={20} {...props} />;
}

/** The settings popup's name, in the interface language of the moment (it can change in the popup). */
function SettingsPopupName({ id }: { id: string }) {
  return (
    <span id={id} hidden>
      {useAppTexts().controls.settings}
    </span>
  );
}

/**
 * The main screen's bottom bar: previous, play or pause, next, repeat one, favourites, settings.
 * No press waits for the player: the icons change when `MainListState` reports the new state.
 */
export function MainBottomPlayerBar() {
  const state = useWatch(MainListState);
  const brightness = useThemeBrightness();
  const colors = useScreenColors();
  const navigator = useNavigator();
  const labels = useAppTexts().controls;
  // Shared by the hidden name and the popup's `labelledBy`: the two must match, or the popup's
  // label points at nothing.
  const settingsNameId = useId();
  const white = argbToCss(FixedColors.white);
  return (
    <fieldset
      className="main-bottom-player-bar"
      aria-label={labels.player}
      style={{ background: argbToCss(paletteColor('barColor', brightness)) }}
    >
      <BarButton
        icon={AppIcons.previous}
        label={labels.previous}
        color={white}
        onPress={() => state.previousTrack()}
      />
      <BarButton
        icon={state.isPlaying ? AppIcons.pause : AppIcons.play}
        label={state.isPlaying ? labels.pause : labels.play}
        color={white}
        onPress={() => state.playPause()}
      />
      <BarButton icon={AppIcons.next} label={labels.next} color={white} onPress={() => state.nextTrack()} />
      <BarButton
        icon={AppIcons.repeat}
        label={labels.repeat}
        pressed={state.isLoopOne}
        color={state.isLoopOne ? argbToCss(colors.repeatOn) : white}
        onPress={() => state.trackLoopState()}
      />
      <BarButton
        icon={AppIcons.favorites}
        label={labels.favorites}
        color={white}
        onPress={() => {
          // Playback is told to stop before the page is pushed. `void` drops the promise of the
          // push, so nothing here runs when that page closes.
          state.playerStop();
          void navigator.pushNamed(FAVORITE_PAGE);
        }}
      />
      <BarButton
        icon={AppIcons.settings}
        label={labels.settings}
        color={white}
        onPress={() => {
          // The name is a component inside the popup with its own `useAppTexts` call, so it can
          // redraw while the popup is open. Passing `labels.settings` as plain text would fix the
          // wording at the moment of the press.
          void showModalBottomPopup(
            navigator,
            () => (
              <>
                <SettingsPopupName id={settingsNameId} />
                <DialogSettings />
                <MoreSettings />
              </>
            ),
            { labelledBy: settingsNameId },
          );
        }}
      />
    </fieldset>
  );
}
