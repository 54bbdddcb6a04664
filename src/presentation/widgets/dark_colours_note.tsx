import { useAppTexts } from '../../gen_l10n/app_localizations';
import { usePlatformBrightness } from '../../platform/ui/theme_provider';
import './dark_colours_note.css';

/**
 * While the device is dark the cards draw their texts white and grey whatever colours the reader
 * chose: this line says where the chosen colours show, so the colour rows do not seem broken.
 */
export function DarkColoursNote() {
  const text = useAppTexts().darkColoursNote;
  // The cards' text colours follow the platform brightness, so this line does too.
  if (usePlatformBrightness() !== 'dark') return null;
  return <p className="dark-colours-note">{text}</p>;
}
