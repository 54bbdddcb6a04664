import { useRef } from 'react';
import { useAppTexts } from '../../gen_l10n/app_localizations';
import type { AppTexts } from '../../gen_l10n/app_texts';
import { fixedTexts } from '../../gen_l10n/fixed_texts';
import { BlockPicker } from '../../platform/ui/block_picker';
import { argbToCss } from '../../platform/ui/color';
import { showAppDialog } from '../../platform/ui/dialog';
import { inkHandlers } from '../../platform/ui/ink_splash';
import { type NavigatorApi, useNavigator, useRoute } from '../../platform/ui/navigator';
import { Slider } from '../../platform/ui/slider';
import { SnackBarArea } from '../../platform/ui/snack_bar';
import { useRead, useWatch } from '../../platform/ui/state_scope';
import { maxTextSize, minTextSize, SettingsState } from '../../until/state/settings_state';
import { useScreenColors } from '../../until/theme/screen_colors';
import { SettingNotSavedNotice } from './setting_not_saved_notice';
import { settingsColorName, settingsColors } from './settings_colors';
import './settings_card.css';
import './dialog_settings.css';

// The panel speaks Russian whatever the interface language.
const {
  arabicSize: arabicSizeTitle,
  translationSize: translationSizeTitle,
  arabicColor: arabicColorTitle,
  translationColor: translationColorTitle,
  chooseColor,
} = fixedTexts.settingsPanel;

const pickerColors = settingsColors.map((c) => c.argb);

/** The panel of the settings popup: text size and colour of the Arabic text and the translation. */
export function DialogSettings() {
  // Subscribed for the slider positions and circle colours; read for the handlers.
  const shown = useWatch(SettingsState);
  const settings = useRead(SettingsState);
  const navigator = useNavigator();
  const texts = useAppTexts();

  return (
    <div className="dialog-settings settings-card">
      <div className="dialog-settings-content">
        <SizeRow
          title={arabicSizeTitle}
          value={shown.arabicTextSize}
          onChange={(size) => settings.changeTextAyahArabicSize(size)}
        />
        <SizeRow
          title={translationSizeTitle}
          value={shown.translationTextSize}
          onChange={(size) => settings.changeTextAyahTranslationSize(size)}
        />
        <ColorRow
          title={arabicColorTitle}
          color={shown.arabicTextColor}
          texts={texts}
          onPress={() =>
            openColorDialog(
              navigator,
              arabicColorTitle,
              texts,
              () => settings.arabicTextColor,
              (color) => settings.changeTextAyahArabicColor(color),
            )
          }
        />
        <ColorRow
          title={translationColorTitle}
          color={shown.translationTextColor}
          texts={texts}
          onPress={() =>
            openColorDialog(
              navigator,
              translationColorTitle,
              texts,
              () => settings.translationTextColor,
              (color) => settings.changeTextAyahTranslationColor(color),
            )
          }
        />
      </div>
      {/* The panel covers the main page's snack bars: a setting that could not be saved is told here. */}
      <SnackBarArea>
        <SettingNotSavedNotice />
      </SnackBarArea>
    </div>
  );
}

interface SizeRowProps {
  title: string;
  value: number;
  onChange: (size: number) => void;
}

function SizeRow({ title, value, onChange }: SizeRowProps) {
  const slider = useScreenColors().slider;
  return (
    <div className="dialog-settings-row">
      <div className="dialog-settings-text" lang={fixedTexts.lang}>
        {title}
      </div>
      {/* A drag along the slider is the slider's, never a drag of the popup. */}
      <div data-no-popup-drag="" lang={fixedTexts.lang}>
        <Slider
          value={value}
          min={minTextSize}
          max={maxTextSize}
          onChange={onChange}
          label={title}
          activeColor={slider ?? undefined}
        />
      </div>
    </div>
  );
}

interface ColorRowProps {
  title: string;
  color: number;
  texts: AppTexts;
  onPress: () => void;
}

function colorName(argb: number, texts: AppTexts): string {
  const known = settingsColors.find((c) => c.argb === argb);
  return known === undefined ? `#${argb.toString(16).padStart(8, '0')}` : settingsColorName(known, texts);
}

function ColorRow({ title, color, texts, onPress }: ColorRowProps) {
  const edge = useScreenColors().colorCircleEdge;
  const inkRef = useRef<HTMLSpanElement>(null);
  const ink = inkHandlers(() => inkRef.current, { contained: true });
  return (
    <div className="dialog-settings-row dialog-settings-color-row">
      <div>
        <div className="dialog-settings-text" lang={fixedTexts.lang}>
          {title}
        </div>
        <div className="dialog-settings-text" lang={fixedTexts.lang}>
          {chooseColor}
        </div>
      </div>
      <button
        type="button"
        className="dialog-settings-circle"
        aria-haspopup="dialog"
        onPointerDown={ink.onPointerDown}
        onClick={(event) => {
          ink.onClick(event);
          onPress();
        }}
      >
        {/* The name comes from content, so that each part is spoken in its own language: the row's
            title in the panel's, the colour in the interface's. */}
        <span className="dialog-settings-circle-name">
          <span lang={fixedTexts.lang}>{title}</span>: {colorName(color, texts)}
        </span>
        {/* The splash spreads just beyond the circle, so it shows whatever the circle's colour. */}
        <span ref={inkRef} className="ink ink--contained dialog-settings-circle-ink" aria-hidden="true" />
        <span
          className="dialog-settings-circle-fill"
          style={{
            backgroundColor: argbToCss(color),
            boxShadow: edge === null ? undefined : `0 0 0 2px ${argbToCss(edge)}`,
          }}
        />
      </button>
    </div>
  );
}

function openColorDialog(
  navigator: NavigatorApi,
  title: string,
  texts: AppTexts,
  current: () => number,
  change: (color: number) => void,
): void {
  void showAppDialog(
    navigator,
    // The mark starts on the field's value as it is when the dialog is built.
    () => <ColorDialogContent title={title} texts={texts} current={current()} onChosen={change} />,
    { radius: 25, label: title },
  );
}

interface ColorDialogContentProps {
  title: string;
  texts: AppTexts;
  current: number;
  onChosen: (color: number) => void;
}

function ColorDialogContent({ title, texts, current, onChosen }: ColorDialogContentProps) {
  // Popping through this route closes the dialog alone: a second tap while it fades out is not a
  // pop of the settings popup below it.
  const route = useRoute();
  return (
    <BlockPicker
      colors={pickerColors}
      current={current}
      label={title}
      colorName={(index) => settingsColorName(settingsColors[index]!, texts)}
      onChanged={(color) => {
        onChosen(color);
        route.pop();
      }}
    />
  );
}
