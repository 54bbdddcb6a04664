import { type CSSProperties, useLayoutEffect, useRef } from 'react';
import type { PageController } from './page_controller';
import './scrolling_dot_indicator.css';

export interface ScrollingDotIndicatorProps {
  /** The pager controller whose position the dots follow. */
  controller: PageController;
  count: number;
  activeColor: string;
  inactiveColor: string;
  /** Accessible name of dot `index` (say, "Verse 3"). */
  dotLabel: (index: number) => string;
  /** Accessible name of the group of dots. */
  label?: string;
  onDotClicked?: (index: number) => void;
  dotWidth?: number;
  dotHeight?: number;
  /** Gap between two dots. */
  spacing?: number;
  radius?: number;
  paintStyle?: 'fill' | 'stroke';
  strokeWidth?: number;
  activeStrokeWidth?: number;
  activeDotScale?: number;
  /** Dots visible at once; the window of visible dots scrolls with the position. */
  maxVisibleDots?: number;
  className?: string;
}

/**
 * A vertical row of dots, the first on top, that follows a pager's position frame by frame.
 *
 * At most `maxVisibleDots` show. The window of visible dots moves with the position, keeping the
 * active dot in its middle slot, and stops at both ends, where the active dot travels to the
 * first or last slot instead of being held in the middle. A dot eases in from the inactive to the
 * active colour, scale and stroke as the position nears it; dots fade out at the window's edges.
 * Scroll frames are drawn by writing styles directly, without rendering React.
 *
 * The dots are one Tab stop, the current dot; while a dot has focus, the arrow keys page (through
 * the pager's keys) and focus moves along to the dot that becomes current.
 */
export function ScrollingDotIndicator({
  controller,
  count,
  activeColor,
  inactiveColor,
  dotLabel,
  label,
  onDotClicked,
  dotWidth = 8,
  dotHeight = 8,
  spacing = 8,
  radius = 16,
  paintStyle = 'fill',
  strokeWidth = 1,
  activeStrokeWidth = 1.5,
  activeDotScale = 1.3,
  maxVisibleDots = 11,
  className,
}: ScrollingDotIndicatorProps) {
  const trackRef = useRef<HTMLDivElement>(null);
  const n = Math.max(0, Math.floor(count));
  const visible = Math.max(1, Math.min(n, Math.floor(maxVisibleDots)));
  const pitch = dotHeight + spacing;
  const width = Math.max(dotWidth, dotWidth * activeDotScale);

  useLayoutEffect(() => {
    const track = trackRef.current;
    if (track === null) return;
    // Rebuilt when the number of dots changes: the painter holds the dot elements.
    const dots = [...track.children].slice(0, n) as HTMLElement[];
    const painter = new DotPainter(track, dots, visible, pitch);
    const paint = (position: number) => painter.paint(position);
    paint(controller.position);
    controller.addPositionListener(paint);
    return () => controller.removePositionListener(paint);
  }, [controller, visible, pitch, n]);

  const style = {
    width,
    height: visible * dotHeight + (visible - 1) * spacing,
    '--dot-indicator-margin': `${Math.max(spacing / 2, (width - dotWidth) / 2 + activeStrokeWidth)}px`,
    '--dot-indicator-width': `${width}px`,
    '--dot-indicator-spacing': `${spacing}px`,
    '--dot-indicator-pitch': `${pitch}px`,
    '--dot-indicator-dot-width': `${dotWidth}px`,
    '--dot-indicator-dot-height': `${dotHeight}px`,
    '--dot-indicator-radius': `${radius}px`,
    '--dot-indicator-stroke': `${strokeWidth}px`,
    '--dot-indicator-active-stroke': `${activeStrokeWidth}px`,
    '--dot-indicator-active-scale': activeDotScale,
    '--dot-indicator-active': activeColor,
    '--dot-indicator-inactive': inactiveColor,
  } as CSSProperties;

  const dots = [];
  for (let index = 0; index < n; index += 1) {
    dots.push(
      <button
        key={index}
        type="button"
        className="dot-indicator__dot"
        style={{ top: index * pitch - spacing / 2 }}
        aria-label={dotLabel(index)}
        // The painter gives the current dot the Tab stop.
        tabIndex={-1}
        onClick={() => onDotClicked?.(index)}
      >
        <span className="dot-indicator__mark" />
      </button>,
    );
  }

  const classes = ['dot-indicator', `dot-indicator--${paintStyle}`, className].filter(Boolean).join(' ');
  return (
    // A fieldset would fit, but its rendering quirks ignore overflow-clip-margin, cutting scaled dots.
    // biome-ignore lint/a11y/useSemanticElements: see above
    <div className={classes} style={style} role="group" aria-label={label}>
      <div ref={trackRef} className="dot-indicator__track">
        {dots}
      </div>
    </div>
  );
}

/** Draws one position: writes only the styles that changed since the last one. */
class DotPainter {
  readonly #track: HTMLElement;
  readonly #dots: readonly HTMLElement[];
  readonly #visible: number;
  readonly #pitch: number;
  readonly #activeness: number[];
  readonly #opacity: number[];
  #offset = Number.NaN;
  #current = -1;

  constructor(track: HTMLElement, dots: readonly HTMLElement[], visible: number, pitch: number) {
    this.#track = track;
    this.#dots = dots;
    this.#visible = visible;
    this.#pitch = pitch;
    this.#activeness = dots.map(() => Number.NaN);
    this.#opacity = dots.map(() => Number.NaN);
  }

  paint(rawPosition: number): void {
    const count = this.#dots.length;
    if (count === 0) return;
    const position = Math.min(Math.max(rawPosition, 0), count - 1);
    const first = Math.min(Math.max(position - (this.#visible - 1) / 2, 0), count - this.#visible);
    if (first !== this.#offset) {
      this.#offset = first;
      this.#track.style.transform = `translateY(${-first * this.#pitch}px)`;
    }
    for (let i = 0; i < count; i += 1) {
      const dot = this.#dots[i]!;
      const activeness = Math.max(0, 1 - Math.abs(position - i));
      if (activeness !== this.#activeness[i]) {
        this.#activeness[i] = activeness;
        dot.style.setProperty('--a', String(activeness));
      }
      // Slot of the dot in the window: 0 … visible − 1 show fully, one slot beyond fades.
      const slot = i - first;
      const opacity = Math.min(Math.max(Math.min(slot + 1, this.#visible - slot), 0), 1);
      if (opacity !== this.#opacity[i]) {
        this.#opacity[i] = opacity;
        dot.style.opacity = String(opacity);
        // A dot out of the window is neither seen, nor focused, nor read out.
        dot.style.visibility = opacity === 0 ? 'hidden' : '';
      }
    }
    const current = Math.round(position);
    if (current !== this.#current) {
      const old = this.#dots[this.#current];
      const next = this.#dots[current];
      old?.removeAttribute('aria-current');
      next?.setAttribute('aria-current', 'true');
      if (old !== undefined) old.tabIndex = -1;
      if (next !== undefined) next.tabIndex = 0;
      this.#current = current;
      if (old !== undefined && old === document.activeElement) next?.focus({ preventScroll: true });
    }
  }
}
