import { useRef } from 'react';
import { useAppLocalizations, useAppTexts } from '../../gen_l10n/app_localizations';
import { argbToCss } from '../../platform/ui/color';
import { IconButton } from '../../platform/ui/icon_button';
import { AppIcons } from '../../platform/ui/icons';
import { usePageRouteFocus } from '../../platform/ui/modal_route';
import { useTheme } from '../../platform/ui/theme_provider';
import { FixedColors } from '../../until/theme/app_palette';
import { useRecommendAction } from './main_app_bar';
import './app_bar.css';
import './favorite_app_bar.css';

/**
 * The favourites screen's app bar: the back arrow, the title, centred, and the recommendation
 * action. The back arrow pops this screen, as the browser's back button and Escape do. The title
 * takes focus when the screen opens.
 */
export function FavoriteAppBar() {
  const theme = useTheme();
  const texts = useAppLocalizations();
  const { toolkit, controls: labels } = useAppTexts();
  const heading = useRef<HTMLHeadingElement>(null);
  const route = usePageRouteFocus(heading);
  const recommend = useRecommendAction();
  const white = argbToCss(FixedColors.white);
  return (
    <header
      className="app-bar favorite-app-bar"
      style={{ background: argbToCss(theme.appBarBackgroundColor) }}
    >
      <div className="favorite-app-bar__leading">
        <IconButton
          icon={AppIcons.back}
          label={toolkit.backButtonTooltip}
          color={white}
          onPress={() => route.pop()}
        />
      </div>
      <h1 ref={heading} className="app-bar__title favorite-app-bar__title" tabIndex={-1}>
        <span className="app-bar__title-text">{texts.favoritesTitle}</span>
      </h1>
      <div className="favorite-app-bar__actions">
        <IconButton
          icon={AppIcons.share}
          label={labels.recommendApp}
          color={white}
          splashRadius={20}
          onPress={recommend}
        />
      </div>
    </header>
  );
}
