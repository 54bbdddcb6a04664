import {
  type CSSProperties,
  type KeyboardEvent as ReactKeyboardEvent,
  type PointerEvent as ReactPointerEvent,
  useRef,
  useState,
} from 'react';
import { argbToCss } from './color';
import './seek_line.css';

export interface SeekLineProps {
  /** Where playback is, in milliseconds. */
  position: number;
  /** The length in milliseconds; `undefined` while unknown, when the line rests at 0 and takes no input. */
  length: number | undefined;
  /** Shows the position but takes no input. */
  disabled?: boolean;
  /** Called once per key press, and once when a tap or a drag ends, with the chosen position. */
  onSeek: (position: number) => void;
  /** The accessible name. */
  label: string;
  /** How a screen reader speaks the position and the length. */
  valueText: (position: number, length: number) => string;
  /** How far the arrow keys move, in milliseconds. */
  keyStep: number;
  /** ARGB colours of the part played (and the thumb) and of the rest. */
  playedColor: number;
  restColor: number;
  className?: string;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** Tenths of a second: what the slider reports as its value. */
const seconds = (ms: number) => Math.round(ms / 100) / 10;

/**
 * A thin line that shows how far a recording has played, as a slider: a tap or a drag along it
 * seeks where the pointer lifts (the line follows the drag meanwhile), the arrow keys step back
 * and forth, Home and End go to the ends. The element is the whole touch target; the line is
 * drawn across it at the height its stylesheet gives.
 */
export function SeekLine({
  position,
  length,
  disabled = false,
  onSeek,
  label,
  valueText,
  keyStep,
  playedColor,
  restColor,
  className,
}: SeekLineProps) {
  const known = length !== undefined && Number.isFinite(length) && length > 0;
  const max = known ? length : 0;
  const seekable = known && !disabled;
  const [dragged, setDragged] = useState<number | undefined>(undefined);
  const grab = useRef<number | null>(null);
  const shown = known ? clamp(dragged ?? position, 0, max) : 0;
  const fraction = known ? shown / max : 0;

  const positionAt = (el: HTMLElement, clientX: number): number => {
    const rect = el.getBoundingClientRect();
    return rect.width <= 0 ? shown : clamp(((clientX - rect.left) / rect.width) * max, 0, max);
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!seekable || !event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
    const el = event.currentTarget;
    event.preventDefault();
    el.focus({ preventScroll: true });
    try {
      el.setPointerCapture(event.pointerId);
    } catch {
      // A pointer the browser no longer tracks: follow the events that still arrive.
    }
    grab.current = event.pointerId;
    setDragged(positionAt(el, event.clientX));
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (grab.current !== event.pointerId) return;
    setDragged(positionAt(event.currentTarget, event.clientX));
  };

  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (grab.current !== event.pointerId) return;
    grab.current = null;
    if (seekable) onSeek(positionAt(event.currentTarget, event.clientX));
    setDragged(undefined);
  };

  // A drag the system took over (a scroll, a gesture) seeks nowhere.
  const onPointerCancel = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (grab.current !== event.pointerId) return;
    grab.current = null;
    setDragged(undefined);
  };

  const onKeyDown = (event: ReactKeyboardEvent<HTMLDivElement>) => {
    const moves: Record<string, number> = {
      ArrowRight: shown + keyStep,
      ArrowUp: shown + keyStep,
      ArrowLeft: shown - keyStep,
      ArrowDown: shown - keyStep,
      Home: 0,
      End: max,
    };
    const next = moves[event.key];
    if (next === undefined || event.altKey || event.ctrlKey || event.metaKey) return;
    event.preventDefault();
    if (seekable) onSeek(clamp(next, 0, max));
  };

  const style = {
    '--seek-line-fraction': fraction,
    '--seek-line-played': argbToCss(playedColor),
    '--seek-line-rest': argbToCss(restColor),
  } as CSSProperties;
  const classes = ['seek-line', dragged === undefined ? '' : 'seek-line--dragging', className ?? '']
    .filter((name) => name !== '')
    .join(' ');

  return (
    <div
      className={classes}
      role="slider"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={seconds(max)}
      aria-valuenow={seconds(shown)}
      aria-valuetext={valueText(shown, max)}
      aria-orientation="horizontal"
      aria-disabled={seekable ? undefined : true}
      style={style}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onLostPointerCapture={onPointerCancel}
      onKeyDown={onKeyDown}
    >
      <div className="seek-line__rest">
        <div className="seek-line__played" />
      </div>
      <div className="seek-line__thumb" />
    </div>
  );
}
