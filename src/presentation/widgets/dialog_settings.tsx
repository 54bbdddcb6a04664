import { useRef } from 'react';
import { BlockPicker } from '../../platform/ui/block_picker';
import { argbToCss } from '../../platform/ui/color';
import { showAppDialog } from '../../platform/ui/dialog';
import { inkHandlers } from '../../platform/ui/ink_splash';
import { useLanguage } from '../../platform/ui/localizations';
import { type NavigatorApi, useNavigator, useRoute } from '../../platform/ui/navigator';
import { Slider } from '../../platform/ui/slider';
import { useRead, useWatch } from '../../platform/ui/state_scope';
import { SettingsState } from '../../until/state/settings_state';
import { settingsColorName, settingsColors } from './settings_colors';
import './dialog_settings.css';

// The panel speaks Russian whatever the interface language.
const arabicSizeTitle = 'Размер текста аята';
const translationSizeTitle = 'Размер текста перевода';
const arabicColorTitle = 'Цвет текста аята';
const translationColorTitle = 'Цвет текста перевода';
const chooseColor = 'Выберите цвет';

const minTextSize = 14;
const maxTextSize = 60;

const pickerColors = settingsColors.map((c) => c.argb);

/** The panel of the settings popup: text size and colour of the Arabic text and the translation. */
export function DialogSettings() {
  // Subscribed for the slider positions and circle colours; read for the handlers.
  const shown = useWatch(SettingsState);
  const settings = useRead(SettingsState);
  const navigator = useNavigator();
  const language = useLanguage();

  return (
    <div className="dialog-settings">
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
          language={language}
          onPress={() =>
            openColorDialog(
              navigator,
              arabicColorTitle,
              language,
              () => settings.arabicTextColor,
              (color) => settings.changeTextAyahArabicColor(color),
            )
          }
        />
        <ColorRow
          title={translationColorTitle}
          color={shown.translationTextColor}
          language={language}
          onPress={() =>
            openColorDialog(
              navigator,
              translationColorTitle,
              language,
              () => settings.translationTextColor,
              (color) => settings.changeTextAyahTranslationColor(color),
            )
          }
        />
      </div>
    </div>
  );
}

interface SizeRowProps {
  title: string;
  value: number;
  onChange: (size: number) => void;
}

function SizeRow({ title, value, onChange }: SizeRowProps) {
  return (
    <div className="dialog-settings-row">
      <div className="dialog-settings-text">{title}</div>
      {/* A drag along the slider is the slider's, never a drag of the popup. */}
      <div data-no-popup-drag="">
        <Slider value={value} min={minTextSize} max={maxTextSize} onChange={onChange} label={title} />
      </div>
    </div>
  );
}

interface ColorRowProps {
  title: string;
  color: number;
  language: string;
  onPress: () => void;
}

function colorName(argb: number, language: string): string {
  const known = settingsColors.find((c) => c.argb === argb);
  return known === undefined ? `#${argb.toString(16).padStart(8, '0')}` : settingsColorName(known, language);
}

function ColorRow({ title, color, language, onPress }: ColorRowProps) {
  const inkRef = useRef<HTMLSpanElement>(null);
  const ink = inkHandlers(() => inkRef.current, { contained: true });
  return (
    <div className="dialog-settings-row dialog-settings-color-row">
      <div>
        <div className="dialog-settings-text">{title}</div>
        <div className="dialog-settings-text">{chooseColor}</div>
      </div>
      <button
        type="button"
        className="dialog-settings-circle"
        aria-label={`${title}: ${colorName(color, language)}`}
        aria-haspopup="dialog"
        onPointerDown={ink.onPointerDown}
        onClick={(event) => {
          ink.onClick(event);
          onPress();
        }}
      >
        {/* The splash spreads just beyond the circle, so it shows whatever the circle's colour. */}
        <span ref={inkRef} className="ink ink--contained dialog-settings-circle-ink" aria-hidden="true" />
        <span className="dialog-settings-circle-fill" style={{ backgroundColor: argbToCss(color) }} />
      </button>
    </div>
  );
}

function openColorDialog(
  navigator: NavigatorApi,
  title: string,
  language: string,
  current: () => number,
  change: (color: number) => void,
): void {
  void showAppDialog(
    navigator,
    // The mark starts on the field's value as it is when the dialog is built.
    () => <ColorDialogContent title={title} language={language} current={current()} onChosen={change} />,
    { radius: 25, label: title },
  );
}

interface ColorDialogContentProps {
  title: string;
  language: string;
  current: number;
  onChosen: (color: number) => void;
}

function ColorDialogContent({ title, language, current, onChosen }: ColorDialogContentProps) {
  // Popping through this route closes the dialog alone: a second tap while it fades out is not a
  // pop of the settings popup below it.
  const route = useRoute();
  return (
    <BlockPicker
      colors={pickerColors}
      current={current}
      label={title}
      colorName={(index) => settingsColorName(settingsColors[index]!, language)}
      onChanged={(color) => {
        onChosen(color);
        route.pop();
      }}
    />
  );
}
