import { type CSSProperties, useRef } from 'react';
import { MainListItemModel } from '../../data/local/database/model/main_list_item_model';
import type { VerseTexts } from '../../data/local/database/model/verse_texts';
import { useAppTexts } from '../../gen_l10n/app_localizations';
import { pictureCapture } from '../../platform/platform_services';
import { argbToCss } from '../../platform/ui/color';
import { ExpansionTile } from '../../platform/ui/expansion_tile';
import { useScrollOverflow } from '../../platform/ui/scroll_overflow';
import { useWatch } from '../../platform/ui/state_scope';
import { usePlatformBrightness, useTheme, useThemeBrightness } from '../../platform/ui/theme_provider';
import { SettingsState } from '../../until/state/settings_state';
import { FixedColors } from '../../until/theme/app_palette';
import { useScreenColors } from '../../until/theme/screen_colors';
import { useShownVerse } from '../use_shown_verse';
import { BottomButtons } from '../widgets/bottom_buttons';
import { TRANSLITERATION_LANG } from './shown_verse';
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
  /**
   * The verse: a record from the database, or only its texts while the database has not answered
   * yet. The actions, favourite mark among them, are offered only for a record.
   */
  ayah: MainListItemModel | VerseTexts;
}

/** The arabic text is drawn this much larger than the chosen size. */
const ARABIC_SIZE_BOOST = 3;
/** The scroll indicator keeps clear of the card's rounded corners. */
const THUMB_TRACK_INSET = 16;

/**
 * One verse on a page of a pager: Arabic text, the transliteration when chosen, the chosen
 * translations, source, the closed-by-default actions section and the verse number, centred,
 * scrolling when taller than the card. A card that scrolls
 * says so: a fade at each edge with more behind it and a thin indicator, in the card's colours; its
 * actions arrow and number then stay at the bottom while the text scrolls under them. Sizes and colours
 * follow the reading settings; the two verse texts take the chosen colours only while the device
 * is light, because the chosen colours are picked against a light card.
 */
export function AyahCard({ pageIndex, ayah }: AyahCardProps) {
  const settings = useWatch(SettingsState);
  const theme = useTheme();
  const _brightness = useThemeBrightness();
  const platformLight = usePlatformBrightness() === 'light';
  const labels = useAppTexts().controls;
  const record = ayah instanceof MainListItemModel ? ayah : undefined;
  const scrollerRef = useRef<HTMLDivElement>(null);
  const overflow = useScrollOverflow(scrollerRef, { trackInset: THUMB_TRACK_INSET });
  const shown = useShownVerse(ayah);

  const cardColor = argbToCss(theme.cardColor);
  const colors = useScreenColors();
  const badgeColor = argbToCss(colors.badgeBackground);

  const arabic: CSSProperties = {
    fontSize: settings.arabicTextSize + ARABIC_SIZE_BOOST,
    color: argbToCss(platformLight ? settings.arabicTextColor : FixedColors.white),
  };
  // Every translation line takes the translation's size and colour; the transliteration its size.
  const translation: CSSProperties = {
    fontFamily: `"${theme.fontFamily}"`,
    fontSize: settings.translationTextSize,
    color: argbToCss(platformLight ? settings.translationTextColor : FixedColors.grey),
  };
  const source: CSSProperties = {
    color: argbToCss(colors.source),
  };
  const badge: CSSProperties = {
    background: badgeColor,
    color: argbToCss(colors.badgeText),
  };

  return (
    <article
      className={overflow.overflows ? 'ayah-card ayah-card--overflows' : 'ayah-card'}
      data-more-before={overflow.before ? '' : undefined}
      data-more-after={overflow.after ? '' : undefined}
      style={
        {
          background: cardColor,
          fontFamily: `"${theme.fontFamily}"`,
          '--ayah-card-color': cardColor,
          '--ayah-card-thumb-color': badgeColor,
        } as CSSProperties
      }
    >
      <div ref={scrollerRef} className="ayah-card__scroller">
        <div className="ayah-card__content">
          <p className="ayah-card__arabic" style={arabic} lang="ar" dir="rtl" elementtiming="verse-card">
            {shown.arabic}
          </p>
          {shown.transliteration !== undefined && (
            <p className="ayah-card__transliteration" style={translation} lang={TRANSLITERATION_LANG}>
              {shown.transliteration}
            </p>
          )}
          {shown.translations.map((line) => (
            <p key={line.lang} className="ayah-card__translation" style={translation} lang={line.lang}>
              {line.text}
            </p>
          ))}
          <p className="ayah-card__source" style={source} lang="ru">
            {shown.source}
          </p>
          <div className="ayah-card__footer">
            <ExpansionTile
              storageKey={`ayah_card:${pageIndex}`}
              label={labels.verseActions}
              arrowColor={argbToCss(colors.expandArrow)}
              className="ayah-card__actions"
              enabled={record !== undefined}
              // The picture action is one tap away now: load and prepare the capture while the user looks.
              onExpansionChanged={(open) => {
                if (open)
                  pictureCapture()
                    .warmUp()
                    .catch(() => undefined);
              }}
            >
              {record !== undefined && <BottomButtons verse={record} shown={shown} />}
            </ExpansionTile>
            <div className="ayah-card__badge" style={badge}>
              {ayah.ayahId.toString(10)}
            </div>
          </div>
        </div>
      </div>
      {overflow.overflows && <div className="ayah-card__scroll-thumb" aria-hidden="true" />}
    </article>
  );
}
