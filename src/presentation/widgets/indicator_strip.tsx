import type { CSSProperties } from 'react';
import { useAppTexts } from '../../gen_l10n/app_localizations';
import { argbToCss } from '../../platform/ui/color';
import type { PageController } from '../../platform/ui/page_controller';
import { ScrollingDotIndicator } from '../../platform/ui/scrolling_dot_indicator';
import { useScreenColors } from '../../until/theme/screen_colors';
import './indicator_strip.css';

export interface IndicatorStripProps {
  /** The controller of the pager the dots follow. */
  controller: PageController;
  count: number;
  onDotClicked: (index: number) => void;
  /** Accessible name of dot `index`; "Verse index + 1" by default. */
  dotLabel?: (index: number) => string;
}

const DOT = 8;
const SPACING = 8;
const MAX_VISIBLE = 11;

/** Height of the dots' window: the visible dots and the spaces between them. */
function dotsHeight(count: number): number {
  const visible = Math.max(1, Math.min(count, MAX_VISIBLE));
  return visible * DOT + (visible - 1) * SPACING;
}

/** The strip at the left edge of a verse pager: dots that follow the pager, a tap on one jumps there. */
export function IndicatorStrip({ controller, count, onDotClicked, dotLabel }: IndicatorStripProps) {
  const colors = useScreenColors();
  const labels = useAppTexts().controls;
  return (
    <div
      className="indicator-strip"
      style={
        {
          background: argbToCss(colors.bar),
          outline: colors.stripEdge === null ? undefined : `1px solid ${argbToCss(colors.stripEdge)}`,
          '--indicator-strip-dots': `${dotsHeight(count)}px`,
        } as CSSProperties
      }
    >
      <ScrollingDotIndicator
        controller={controller}
        count={count}
        activeColor={argbToCss(colors.activeDot)}
        inactiveColor={argbToCss(colors.inactiveDot)}
        dotLabel={dotLabel ?? ((index) => labels.verse(index + 1))}
        label={labels.verses}
        onDotClicked={onDotClicked}
        dotWidth={DOT}
        dotHeight={DOT}
        spacing={SPACING}
        radius={16}
        paintStyle="fill"
        strokeWidth={1}
        activeStrokeWidth={1.5}
        activeDotScale={1.3}
        maxVisibleDots={MAX_VISIBLE}
      />
    </div>
  );
}
