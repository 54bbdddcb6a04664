import type { CSSProperties } from 'react';
import type { MainListItemModel } from '../../data/local/database/model/main_list_item_model';
import { useAppTexts } from '../../gen_l10n/app_localizations';
import { offscreenCapture } from '../../platform/capture';
import { argbToCss } from '../../platform/ui/color';
import { ExpansionTile } from '../../platform/ui/expansion_tile';
import { useWatch } from '../../platform/ui/state_scope';
import { usePlatformBrightness, useTheme, useThemeBrightness } from '../../platform/ui/theme_provider';
import { SettingsState } from '../../until/state/settings_state';
import { FixedColors } from '../../until/theme/app_palette';
import { useScreenColors } from '../../until/theme/screen_colors';
import { BottomButtons } from '../widgets/bottom_buttons';
import './ayah_card.css';

declare module 'react' {
  interface HTMLAttributes<T> {
    /** Marks an element for the Element Timing API (the start-up benchmark watches the first card). */
    elementtiming?: string;
  }
}

export interface AyahCardProps {
  /** Position of the card in its pager; the actions section remembers its state by it. */
  pageIndex: number;
  ayah: MainListItemModel;
}

/** The arabic text is drawn this much larger than the chosen size. */
const ARABIC_SIZE_BOOST = 3;

/**
 * One verse on a page of a pager: Arabic text, translation, source, the closed-by-default actions
 * section and the verse number, centred, scrolling when taller than the card. Sizes and colours
 * follow the reading settings; the two verse texts take the chosen colours only while the device
 * is light, because the chosen colours are picked against a light card.
 */
export function AyahCard({ pageIndex, ayah }: AyahCardProps) {
  const settings = useWatch(SettingsState);
  const theme = useTheme();
  const _brightness = useThemeBrightness();
  const platformLight = usePlatformBrightness() === 'light';
  const labels = useAppTexts().controls;

  const arabic: CSSProperties = {
    fontSize: settings.arabicTextSize + ARABIC_SIZE_BOOST,
    color: argbToCss(platformLight ? settings.arabicTextColor : FixedColors.white),
  };
  const translation: CSSProperties = {
    fontFamily: `"${theme.fontFamily}"`,
    fontSize: settings.translationTextSize,
    color: argbToCss(platformLight ? settings.translationTextColor : FixedColors.grey),
  };
  const colors = useScreenColors();
  const source: CSSProperties = { color: argbToCss(colors.source) };
  const badge: CSSProperties = {
    background: argbToCss(colors.badgeBackground),
    color: argbToCss(colors.badgeText),
  };

  return (
    <article
      className="ayah-card"
      style={{ background: argbToCss(theme.cardColor), fontFamily: `"${theme.fontFamily}"` }}
    >
      <div className="ayah-card__scroller">
        <div className="ayah-card__content">
          <p className="ayah-card__arabic" style={arabic} lang="ar" dir="rtl" elementtiming="verse-card">
            {ayah.arabicText}
          </p>
          <p className="ayah-card__translation" style={translation} lang="ru">
            {ayah.translationRu}
          </p>
          <p className="ayah-card__source" style={source} lang="ru">
            {ayah.sourceText}
          </p>
          <ExpansionTile
            storageKey={`ayah_card:${pageIndex}`}
            label={labels.verseActions}
            arrowColor={argbToCss(colors.expandArrow)}
            className="ayah-card__actions"
            // The picture action is one tap away now: load and prepare the capture while the user looks.
            onExpansionChanged={(open) => {
              if (open)
                offscreenCapture()
                  .warmUp()
                  .catch(() => undefined);
            }}
          >
            <BottomButtons verse={ayah} />
          </ExpansionTile>
          <div className="ayah-card__badge" style={badge}>
            {ayah.ayahId.toString(10)}
          </div>
        </div>
      </div>
    </article>
  );
}
