import { useId } from 'react';
import { useAppLocalizations, useAppTexts } from '../../gen_l10n/app_localizations';
import { copyText } from '../../platform/clipboard';
import { shareText } from '../../platform/share';
import { argbToCss } from '../../platform/ui/color';
import { IconButton } from '../../platform/ui/icon_button';
import { AppIcons } from '../../platform/ui/icons';
import { useNavigator } from '../../platform/ui/navigator';
import { useSnackBar } from '../../platform/ui/snack_bar';
import { useTheme, useThemeBrightness } from '../../platform/ui/theme_provider';
import { RECOMMENDATION_TEXT } from '../../until/recommendation';
import { CONTENTS_PAGE } from '../../until/route/app_route';
import { FixedColors, paletteColor } from '../../until/theme/app_palette';
import './app_bar.css';
import './main_app_bar.css';

const COPIED_SNACK_BAR_MS = 750;

/**
 * Recommends the app through the share sheet. Where the browser has none, the text goes to the
 * clipboard instead and "copied" says so; a dismissed or failed share shows nothing.
 */
export function useRecommendAction(): () => void {
  const snackBar = useSnackBar();
  const texts = useAppLocalizations();
  const background = argbToCss(paletteColor('barColor', useThemeBrightness()));
  return () => {
    shareText(RECOMMENDATION_TEXT)
      .then(async (outcome) => {
        if (outcome === 'shared') return;
        await copyText(RECOMMENDATION_TEXT);
        snackBar.show({
          text: texts.copied,
          background,
          color: argbToCss(FixedColors.white),
          durationMs: COPIED_SNACK_BAR_MS,
        });
      })
      .catch(() => {
        // The user closed the share sheet, or nothing could take the text: nothing to show.
      });
  };
}

/**
 * The main screen's app bar: the title, centred, and the recommendation action. The title is
 * also the button that opens the contents and search; the heading keeps the title as its name.
 */
export function MainAppBar() {
  const theme = useTheme();
  const texts = useAppLocalizations();
  const { controls: labels, contents } = useAppTexts();
  const recommend = useRecommendAction();
  const navigator = useNavigator();
  const titleId = useId();
  return (
    <header className="app-bar main-app-bar" style={{ background: argbToCss(theme.appBarBackgroundColor) }}>
      <h1 className="app-bar__title main-app-bar__title" aria-labelledby={titleId}>
        <button
          type="button"
          className="main-app-bar__title-button"
          aria-label={contents.openContents(texts.appTitle)}
          onClick={() => {
            void navigator.pushNamed(CONTENTS_PAGE);
          }}
        >
          <span id={titleId} className="app-bar__title-text">
            {texts.appTitle}
          </span>
        </button>
      </h1>
      <div className="main-app-bar__actions">
        <IconButton
          icon={AppIcons.share}
          label={labels.recommendApp}
          color={argbToCss(FixedColors.white)}
          splashRadius={20}
          onPress={recommend}
        />
      </div>
    </header>
  );
}
