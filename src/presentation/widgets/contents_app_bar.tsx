/*
 * Draws the header of the contents screen from the current theme and the app's texts. It keeps no
 * state: a press on the arrow goes straight to the page's callback, and the page may pass a ref to
 * reach the heading.
 */
import type { RefObject } from 'react';
import { useAppTexts } from '../../gen_l10n/app_localizations';
import { argbToCss } from '../../platform/ui/color';
import { IconButton } from '../../platform/ui/icon_button';
import { AppIcons } from '../../platform/ui/icons';
import { useTheme } from '../../platform/ui/theme_provider';
import { FixedColors } from '../../until/theme/app_palette';
import './app_bar.css';
import './contents_app_bar.css';

export interface ContentsAppBarProps {
  /** The heading, for the page to give it focus. */
  heading?: RefObject<HTMLHeadingElement | null>;
  /**
   * Called on a press of the arrow; the bar does no navigation of its own.
   */
  onBack: () => void;
}

/** The contents screen's app bar: the back arrow and the title, centred, in the favourites bar's shape. */
export function ContentsAppBar({ heading, onBack }: ContentsAppBarProps) {
  const theme = useTheme();
  const { toolkit, contents } = useAppTexts();
  // The heading's `tabIndex` of -1 lets the page focus it from code while the Tab key passes over
  // it.
  return (
    <header
      className="app-bar contents-app-bar"
      style={{ background: argbToCss(theme.appBarBackgroundColor) }}
    >
      <div className="contents-app-bar__leading">
        <IconButton
          icon={AppIcons.back}
          label={toolkit.backButtonTooltip}
          color={argbToCss(FixedColors.white)}
          onPress={onBack}
        />
      </div>
      <h1 ref={heading} className="app-bar__title contents-app-bar__title" tabIndex={-1}>
        <span className="app-bar__title-text">{contents.title}</span>
      </h1>
    </header>
  );
}
