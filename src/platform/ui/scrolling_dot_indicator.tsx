import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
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
 * Up to `ALL_DOTS_UP_TO` dots are all in the document; of a longer row, only the window's and
 * the one beside it at each end, so that a row of thousands costs what a row of a hundred does.
 * Either way a dot out of the window is not drawn, focused or read out.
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
  const [held, setHeld] = useState<DotRange>(() => dotRange(controller.position, n, visible));
  // A row of another length holds its own range from the first render on.
  const range =
    held.count === n && held.visible === visible ? held : dotRange(controller.position, n, visible);
  const rangeRef = useRef(range);
  rangeRef.current = range;

  useLayoutEffect(() => {
    const track = trackRef.current;
    if (track === null) return;
    const painter = new DotPainter(track, n, visible, pitch);
    const paint = (position: number) => {
      // The dots coming into the window are in the document before they are drawn.
      const next = dotRange(position, n, visible);
      const focused = track.contains(document.activeElement);
      if (next.from !== rangeRef.current.from || next.to !== rangeRef.current.to) {
        rangeRef.current = next;
        flushSync(() => setHeld(next));
      }
      painter.paint(position);
      // A far move takes the focused dot out of the document: the focus goes on to the current one.
      if (focused && !track.contains(document.activeElement)) painter.focusCurrent();
    };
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

  // Out of the window a dot is not drawn at all, from the first frame: however many there are,
  // only the window's dots are laid out and painted. The painter shows them as the position moves.
  const dots = [];
  for (let index = range.from; index <= range.to; index += 1) {
    dots.push(
      <button
        key={index}
        type="button"
        className="dot-indicator__dot"
        style={{ top: index * pitch - spacing / 2, ...HIDDEN_DOT }}
        data-dot={index}
        aria-label={dotLabel(index)}
        // The painter gives the current dot the Tab stop.
        tabIndex={-1}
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
      {/* One listener for every dot: a tap lands on its button, or on its mark within. */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: each dot is a button, which clicks by its keys too */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the clicks come from the dots' buttons */}
      <div
        ref={trackRef}
        className="dot-indicator__track"
        onClick={(event) => {
          const dot = (event.target as Element).closest<HTMLElement>('[data-dot]');
          if (dot !== null && event.currentTarget.contains(dot)) onDotClicked?.(Number(dot.dataset.dot));
        }}
      >
        {dots}
      </div>
    </div>
  );
}

/** A row longer than this holds only the dots of its window in the document. */
export const ALL_DOTS_UP_TO = 100;

/** The dots in the document: `from` to `to`, both included. */
interface DotRange {
  readonly from: number;
  readonly to: number;
  readonly count: number;
  readonly visible: number;
}

/** Where the window of visible dots starts (fractional while the position moves). */
function windowStart(position: number, count: number, visible: number): number {
  const clamped = Math.min(Math.max(position, 0), count - 1);
  return Math.min(Math.max(clamped - (visible - 1) / 2, 0), count - visible);
}

/** Every dot of a short row; of a long one the window and the fading slot beside it at each end. */
function dotRange(position: number, count: number, visible: number): DotRange {
  if (count <= ALL_DOTS_UP_TO) return { from: 0, to: count - 1, count, visible };
  const first = windowStart(position, count, visible);
  return {
    from: Math.max(0, Math.floor(first) - 1),
    to: Math.min(count - 1, Math.ceil(first) + visible),
    count,
    visible,
  };
}

/** How a dot out of the window is left: not drawn, not focused, not read out. */
const HIDDEN_DOT = { opacity: 0, visibility: 'hidden', display: 'none' } as const;

/** What the painter last wrote on a dot element; a dot rendered anew is out of the window. */
interface DotDrawn {
  activeness: number;
  opacity: number;
}

const drawn = new WeakMap<HTMLElement, DotDrawn>();

/** Draws one position: writes only the styles that changed since the last one, on the dots in the document. */
class DotPainter {
  readonly #track: HTMLElement;
  readonly #count: number;
  readonly #visible: number;
  readonly #pitch: number;
  #offset = Number.NaN;
  #current = -1;

  constructor(track: HTMLElement, count: number, visible: number, pitch: number) {
    this.#track = track;
    this.#count = count;
    this.#visible = visible;
    this.#pitch = pitch;
  }

  paint(rawPosition: number): void {
    const count = this.#count;
    if (count === 0) return;
    const position = Math.min(Math.max(rawPosition, 0), count - 1);
    const first = windowStart(position, count, this.#visible);
    if (first !== this.#offset) {
      this.#offset = first;
      this.#track.style.transform = `translateY(${-first * this.#pitch}px)`;
    }
    for (const dot of this.#track.children as HTMLCollectionOf<HTMLElement>) {
      const i = Number(dot.dataset.dot);
      let state = drawn.get(dot);
      if (state === undefined) {
        state = { activeness: 0, opacity: 0 };
        drawn.set(dot, state);
      }
      const activeness = Math.max(0, 1 - Math.abs(position - i));
      if (activeness !== state.activeness) {
        state.activeness = activeness;
        dot.style.setProperty('--a', String(activeness));
      }
      // Slot of the dot in the window: 0 … visible − 1 show fully, one slot beyond fades.
      const slot = i - first;
      const opacity = Math.min(Math.max(Math.min(slot + 1, this.#visible - slot), 0), 1);
      if (opacity !== state.opacity) {
        state.opacity = opacity;
        dot.style.opacity = String(opacity);
        // A dot out of the window is neither seen, nor focused, nor read out, nor laid out.
        dot.style.visibility = opacity === 0 ? HIDDEN_DOT.visibility : '';
        dot.style.display = opacity === 0 ? HIDDEN_DOT.display : '';
      }
    }
    const current = Math.round(position);
    const next = this.#dot(current);
    if (current !== this.#current || next?.getAttribute('aria-current') !== 'true') {
      // The dot called current before, by this painter or the one before it.
      const old = this.#track.querySelector<HTMLElement>(':scope > [aria-current="true"]');
      if (old !== null && old !== next) {
        old.removeAttribute('aria-current');
        old.tabIndex = -1;
      }
      next?.setAttribute('aria-current', 'true');
      if (next !== null) next.tabIndex = 0;
      this.#current = current;
      if (old !== null && old !== next && old === document.activeElement)
        next?.focus({ preventScroll: true });
    }
  }

  /** Gives the focus to the current dot (the dot that had it has left the document). */
  focusCurrent(): void {
    this.#dot(this.#current)?.focus({ preventScroll: true });
  }

  #dot(index: number): HTMLElement | null {
    return index < 0 ? null : this.#track.querySelector<HTMLElement>(`:scope > [data-dot="${index}"]`);
  }
}
