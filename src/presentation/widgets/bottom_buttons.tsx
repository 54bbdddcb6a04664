import type { CSSProperties } from 'react';
import type { MainListItemModel } from '../../data/local/database/model/main_list_item_model';
import { useAppLanguage, useAppLocalizations, useAppTexts } from '../../gen_l10n/app_localizations';
import type { PictureCapture } from '../../platform/capture';
import { copyText } from '../../platform/clipboard';
import { pictureCapture } from '../../platform/platform_services';
import { shareText } from '../../platform/share';
import { argbToCss, contrastingInk } from '../../platform/ui/color';
import { IconButton } from '../../platform/ui/icon_button';
import { AppIcons } from '../../platform/ui/icons';
import { useSnackBar } from '../../platform/ui/snack_bar';
import { useRead } from '../../platform/ui/state_scope';
import { useThemeBrightness } from '../../platform/ui/theme_provider';
import { MainListState } from '../../until/state/main_list_state';
import { FixedColors, paletteColor } from '../../until/theme/app_palette';
import { useScreenColors } from '../../until/theme/screen_colors';
import { type ShownVerse, shownVerse, shownVerseText } from '../items/shown_verse';
import { sharePictureAndRecording } from './share_picture_chain';
import './bottom_buttons.css';

const SNACK_BAR_MS = 750;

/**
 * What copy and share-as-text pass on: the texts the card shows, a blank line between, nothing
 * after; without choices, the Arabic text, the Russian translation and the source.
 */
export function verseText(verse: MainListItemModel, shown: ShownVerse = shownVerse(verse)): string {
  return shownVerseText(shown);
}

export interface BottomButtonsProps {
  verse: MainListItemModel;
  /** The texts the card shows, in its order; the Arabic, the Russian translation and the source unless given. */
  shown?: ShownVerse;
  /** Draws the shared picture; the app's one off-screen surface unless given. */
  capture?: PictureCapture;
}

/** The actions of a verse card: copy, share as text, share as a picture, favourite mark. */
export function BottomButtons({
  verse,
  shown = shownVerse(verse),
  capture = pictureCapture(),
}: BottomButtonsProps) {
  const texts = useAppLocalizations();
  const language = useAppLanguage();
  const { verseActions: names, markNotSaved } = useAppTexts();
  const brightness = useThemeBrightness();
  const state = useRead(MainListState);
  const snackBar = useSnackBar();
  const barColor = argbToCss(paletteColor('barColor', brightness));
  const colors = useScreenColors();
  const circle = colors.actionCircle;
  const circleColor = argbToCss(circle);
  const text = verseText(verse, shown);

  const showSnackBar = (message: string) =>
    snackBar.show({
      text: message,
      color: argbToCss(FixedColors.white),
      background: barColor,
      durationMs: SNACK_BAR_MS,
    });

  const copy = () => {
    copyText(text).then(
      () => showSnackBar(texts.copied),
      () => {
        // A refused clipboard shows nothing.
      },
    );
  };

  const share = () => {
    shareText(text)
      .then(async (outcome) => {
        // Without a share sheet the text goes to the clipboard, and the user is told so.
        if (outcome === 'unavailable') {
          await copyText(text);
          showSnackBar(texts.copied);
        }
      })
      .catch(() => {
        // A dismissed or failed share is not reported.
      });
  };

  const sharePicture = () => {
    void sharePictureAndRecording(
      verse,
      {
        language,
        capture: (element, options) => capture.capture(element, options),
      },
      shown,
    );
  };

  const toggleFavorite = () => {
    const newFlag = verse.favoriteFlag === 0n ? 1 : 0;
    state.addRemoveFavorite(newFlag, Number(verse.ayahId)).catch(() => {
      // The card keeps its old mark, and the reader learns that it was not stored (a full disk).
      showSnackBar(markNotSaved);
    });
    showSnackBar(verse.favoriteFlag !== 0n ? texts.deleted : texts.addedToFavorite);
  };

  const favorite = verse.favoriteFlag === 1n;
  const buttons = [
    { key: 'copy', icon: AppIcons.copy, label: names.copy, onPress: copy },
    { key: 'share', icon: AppIcons.share, label: names.share, onPress: share },
    { key: 'picture', icon: AppIcons.picture, label: names.picture, onPress: sharePicture },
    {
      key: 'favorite',
      icon: favorite ? AppIcons.favorite : AppIcons.notFavorite,
      label: favorite ? names.removeFavorite : names.addFavorite,
      onPress: toggleFavorite,
    },
  ];
  return (
    <div
      className="bottom-buttons"
      style={
        {
          '--bottom-buttons-circle': circleColor,
          // The ring is drawn inside the button, on the circle.
          '--focus-ring': argbToCss(contrastingInk(circle)),
        } as CSSProperties
      }
    >
      {buttons.map(({ key, icon, label, onPress }) => (
        <span key={key} className="bottom-buttons__circle">
          <IconButton icon={icon} label={label} color={argbToCss(colors.actionIcon)} onPress={onPress} />
        </span>
      ))}
    </div>
  );
}
