import type { CSSProperties } from 'react';
import { useAppTexts } from '../../gen_l10n/app_localizations';
import { argbToCss } from '../../platform/ui/color';
import { useRead } from '../../platform/ui/state_scope';
import { useListenable } from '../../platform/ui/use_listenable';
import { counterText } from '../../until/state/counter_text';
import { MainListState } from '../../until/state/main_list_state';
import { useScreenColors } from '../../until/theme/screen_colors';
import './learning_counter.css';

/**
 * Which play of which verse, and where in the range, while the learning choices plan more than a
 * play straight through: shown in figures, said in words. The live region stays in the page, so
 * a screen reader hears each new count, and only that: a rebuild with the same count (the sleep
 * timer's seconds) leaves its text untouched. It is a plain polite region, not a status: the
 * screen's status is the snack bar's.
 */
export function LearningCounter() {
  const playback = useRead(MainListState).learningPlayback;
  useListenable(playback);
  const texts = useAppTexts().learningCounter;
  const colors = useScreenColors();
  const text = playback.active ? counterText(playback.position, texts) : undefined;
  const style = {
    '--learning-counter-background': argbToCss(colors.counterBackground),
    '--learning-counter-text': argbToCss(colors.counterText),
  } as CSSProperties;
  return (
    <div className="learning-counter" aria-live="polite" aria-atomic="true" style={style}>
      {text !== undefined && (
        <>
          <span className="learning-counter__shown" aria-hidden="true">
            {text.shown}
          </span>
          <span className="learning-counter__spoken">{text.spoken}</span>
        </>
      )}
    </div>
  );
}
