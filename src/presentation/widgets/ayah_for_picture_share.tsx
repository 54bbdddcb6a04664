import type { CSSProperties } from 'react';
import type { VerseTexts } from '../../data/local/database/model/verse_texts';
import { fixedTexts } from '../../gen_l10n/fixed_texts';
import { assetUrl } from '../../platform/assets';
import { argbToCss as cssColor } from '../../platform/ui/color';
import { FixedColors } from '../../until/theme/app_palette';
import { type ShownVerse, shownVerse, TRANSLITERATION_LANG } from '../items/shown_verse';
import '../../until/theme/fonts.css';

export const kelvPicture = 'assets/pictures/kelv.png';
export const appIconPicture = 'assets/pictures/app_icon.png';

/** The title under the picture: Russian in every interface language. */
export const pictureTitle = fixedTexts.pictureTitle;

/** Black at 87%: the text colour of a light theme, for texts without a colour of their own. */
const lightThemeText = 0xde000000;

// Everything is set here: the picture looks the same whatever theme or reading settings the app has.
const styles = {
  card: {
    boxSizing: 'border-box',
    margin: 16,
    borderRadius: 25,
    background: cssColor(FixedColors.lightIndigo),
    // Material elevation 5.
    boxShadow:
      '0 3px 5px -1px rgba(0, 0, 0, 0.2), 0 5px 8px 0 rgba(0, 0, 0, 0.14), 0 1px 14px 0 rgba(0, 0, 0, 0.12)',
    color: cssColor(lightThemeText),
    fontFamily: 'Gilroy',
    fontSize: 14,
    fontWeight: 400,
    fontStyle: 'normal',
    lineHeight: 'normal',
    letterSpacing: 'normal',
    textAlign: 'start',
    direction: 'ltr',
    // Line breaks in the texts stay line breaks, as in the verse cards.
    whiteSpace: 'pre-wrap',
    overflowWrap: 'break-word',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
  },
  arabic: {
    boxSizing: 'border-box',
    alignSelf: 'stretch',
    margin: 0,
    padding: 16,
    fontFamily: 'Quran',
    fontSize: 25,
    textAlign: 'center',
  },
  translation: {
    boxSizing: 'border-box',
    alignSelf: 'stretch',
    margin: 0,
    padding: '0 16px',
    fontFamily: 'Gilroy',
    fontSize: 18,
    fontWeight: 700,
    textAlign: 'center',
  },
  // The Arabic read out in Latin letters, under the Arabic text.
  transliteration: {
    boxSizing: 'border-box',
    alignSelf: 'stretch',
    margin: '0 0 16px',
    padding: '0 16px',
    fontFamily: 'Gilroy',
    fontSize: 16,
    fontStyle: 'italic',
    textAlign: 'center',
  },
  // A second translation, a line's height under the first.
  nextTranslation: { marginTop: 14 },
  gap: { flex: 'none', height: 16 },
  source: { margin: 0, maxWidth: '100%', fontFamily: 'Gilroy', color: cssColor(FixedColors.black26) },
  // A hairline in the middle of a 16 high band, 16 in from both ends.
  divider: {
    boxSizing: 'content-box',
    flex: 'none',
    alignSelf: 'stretch',
    height: 1,
    margin: '7.5px 16px',
    border: 'none',
    background: 'rgba(0, 0, 0, 0.12)',
  },
  signature: {
    boxSizing: 'border-box',
    alignSelf: 'stretch',
    padding: '0 16px',
    display: 'flex',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
  },
  kelvBox: { flex: 'none', width: 70, height: 40, display: 'block', objectFit: 'contain' },
  appIcon: { flex: 'none', width: 40, height: 'auto', display: 'block' },
  title: { margin: 0, fontFamily: 'Gilroy', fontSize: 18, color: cssColor(FixedColors.black) },
} satisfies Record<string, CSSProperties>;

export interface AyahForPictureShareProps {
  verse: VerseTexts;
  /** The texts the card shows, in its order; the Arabic, the Russian translation and the source unless given. */
  shown?: ShownVerse;
}

/** The card drawn into the shared picture of a verse. */
export function AyahForPictureShare({ verse, shown = shownVerse(verse) }: AyahForPictureShareProps) {
  return (
    <div style={styles.card} data-ayah-id={String(verse.ayahId)}>
      <p style={styles.arabic} lang="ar" dir="rtl">
        {shown.arabic}
      </p>
      {shown.transliteration !== undefined && (
        <p style={styles.transliteration} lang={TRANSLITERATION_LANG}>
          {shown.transliteration}
        </p>
      )}
      {shown.translations.map((line, index) => (
        <p
          key={line.lang}
          style={index === 0 ? styles.translation : { ...styles.translation, ...styles.nextTranslation }}
          lang={line.lang}
        >
          {line.text}
        </p>
      ))}
      <div style={styles.gap} />
      <p style={styles.source} lang="ru">
        {shown.source}
      </p>
      <div style={styles.gap} />
      <hr style={styles.divider} />
      <div style={styles.signature}>
        <img style={styles.kelvBox} src={assetUrl(kelvPicture).href} alt="" />
        <img style={styles.appIcon} src={assetUrl(appIconPicture).href} alt="" />
        <p style={styles.title} lang="ru">
          {pictureTitle}
        </p>
      </div>
      <div style={styles.gap} />
    </div>
  );
}
