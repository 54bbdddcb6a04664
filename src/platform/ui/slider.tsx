import {
  type CSSProperties,
  type KeyboardEvent as ReactKeyboardEvent,
  type PointerEvent as ReactPointerEvent,
  useRef,
} from 'react';
import { platform } from '../platform_services';
import { argbToCss, withOpacity } from './color';
import './slider.css';

/** `cupertino`: the iOS look; `material`: the standard look of every other system. */
export type SliderLook = 'cupertino' | 'material';

export function platformSliderLook(os = platform().os): SliderLook {
  return os === 'ios' || os === 'macos' ? 'cupertino' : 'material';
}

export interface SliderProps {
  value: number;
  min: number;
  max: number;
  /** Called with every new value while the user drags, taps or uses the keys; never with a repeat. */
  onChange: (value: number) => void;
  /** The accessible name. */
  label: string;
  /** How a screen reader speaks the value; whole numbers by default. */
  valueText?: (value: number) => string;
  /** The arrow-key step; PageUp/PageDown move a tenth of the range. */
  keyStep?: number;
  /** ARGB colour of the active track (and of the Material thumb); the theme's primary by default. */
  activeColor?: number;
  /** By default the look of the device's system. */
  look?: SliderLook;
  className?: string;
}

/** A press on the slider, from its start. */
interface Grab {
  readonly pointerId: number;
  /** From the thumb's centre to the pointer, for a press on the thumb; 0 off it. */
  readonly offset: number;
  readonly onThumb: boolean;
  readonly startX: number;
  readonly startY: number;
  /** Whether the press moves the slider yet (a finger's waits to tell a drag from a scroll). */
  taken: boolean;
}

/** Sideways movement of a finger before its press on the slider becomes a drag of it. */
const touchSlop = 8;

/** Distance from each end of the control to the thumb's centre at min and max. */
const inset: Record<SliderLook, number> = { cupertino: 14, material: 12 };

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/**
 * A continuous horizontal slider. A press on the track jumps the thumb there; a press on the
 * thumb grabs it where it was pressed, so it does not jump. The pointer is captured for the
 * drag, so the thumb follows it outside the control. A finger's press waits until it moves
 * sideways or lifts, so a swipe that scrolls the page over the slider leaves its value alone.
 */
export function Slider({
  value,
  min,
  max,
  onChange,
  label,
  valueText = (v) => String(Math.round(v)),
  keyStep = 1,
  activeColor,
  look = platformSliderLook(),
  className,
}: SliderProps) {
  if (!(max > min)) throw new Error(`A slider needs max above min, got ${min}…${max}.`);
  const shown = clamp(Number.isFinite(value) ? value : min, min, max);
  const fraction = (shown - min) / (max - min);
  // The last value reported, so a drag that stays on one value reports it once.
  const last = useRef(shown);
  last.current = shown;
  const grab = useRef<Grab | null>(null);

  const report = (next: number) => {
    const v = clamp(next, min, max);
    if (v === last.current) return;
    last.current = v;
    onChange(v);
  };

  const valueAt = (el: HTMLElement, clientX: number, offset: number): number => {
    const rect = el.getBoundingClientRect();
    const span = rect.width - 2 * inset[look];
    if (span <= 0) return last.current;
    return min + ((clientX - offset - rect.left - inset[look]) / span) * (max - min);
  };

  const thumbX = (el: HTMLElement): number => {
    const rect = el.getBoundingClientRect();
    const f = (last.current - min) / (max - min);
    return rect.left + inset[look] + f * (rect.width - 2 * inset[look]);
  };

  /** The press now moves the slider: focus, and the jump to a pressed point off the thumb. */
  const take = (el: HTMLElement, g: Grab) => {
    g.taken = true;
    el.focus({ preventScroll: true });
    if (!g.onThumb) report(valueAt(el, g.startX, 0));
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
    const el = event.currentTarget;
    event.preventDefault();
    try {
      el.setPointerCapture(event.pointerId);
    } catch {
      // A pointer the browser no longer tracks: follow the events that still arrive.
    }
    const fromThumb = event.clientX - thumbX(el);
    const onThumb = Math.abs(fromThumb) <= thumbRadius(look);
    const g: Grab = {
      pointerId: event.pointerId,
      offset: onThumb ? fromThumb : 0,
      onThumb,
      startX: event.clientX,
      startY: event.clientY,
      taken: false,
    };
    grab.current = g;
    // A finger that lands on the slider may be scrolling what lies around it: the slider waits
    // for a sideways move or a lift before it moves, and a scroll (which cancels the pointer)
    // leaves it as it was. A mouse or a pen moves it at once.
    if (event.pointerType !== 'touch') take(el, g);
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const g = grab.current;
    if (g === null || g.pointerId !== event.pointerId) return;
    if (!g.taken) {
      const dx = Math.abs(event.clientX - g.startX);
      if (dx <= touchSlop || dx < Math.abs(event.clientY - g.startY)) return;
      take(event.currentTarget, g);
    }
    report(valueAt(event.currentTarget, event.clientX, g.offset));
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    const g = grab.current;
    if (g?.pointerId !== event.pointerId) return;
    grab.current = null;
    // A tap of a finger: the slider goes where it landed.
    if (event.type === 'pointerup' && !g.taken) take(event.currentTarget, g);
  };

  const onKeyDown = (event: ReactKeyboardEvent<HTMLDivElement>) => {
    const page = (max - min) / 10;
    const moves: Record<string, number> = {
      ArrowRight: last.current + keyStep,
      ArrowUp: last.current + keyStep,
      ArrowLeft: last.current - keyStep,
      ArrowDown: last.current - keyStep,
      PageUp: last.current + page,
      PageDown: last.current - page,
      Home: min,
      End: max,
    };
    const next = moves[event.key];
    if (next === undefined) return;
    event.preventDefault();
    report(next);
  };

  const style = {
    '--slider-fraction': fraction,
    '--slider-inset': `${inset[look]}px`,
    ...(activeColor === undefined
      ? {}
      : {
          '--slider-active': argbToCss(activeColor),
          '--slider-active-soft': argbToCss(withOpacity(activeColor, 0.24)),
          '--slider-halo': argbToCss(withOpacity(activeColor, 0.12)),
        }),
  } as CSSProperties;

  return (
    <div
      className={`slider slider-${look}${className === undefined ? '' : ` ${className}`}`}
      role="slider"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={shown}
      aria-valuetext={valueText(shown)}
      aria-orientation="horizontal"
      style={style}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onLostPointerCapture={onPointerEnd}
      onKeyDown={onKeyDown}
    >
      <div className="slider-track">
        <div className="slider-track-active" />
      </div>
      <div className="slider-thumb" />
    </div>
  );
}

function thumbRadius(look: SliderLook): number {
  // Generous on purpose: a finger lands roughly, and grabbing beats jumping.
  return look === 'cupertino' ? 14 : 12;
}
