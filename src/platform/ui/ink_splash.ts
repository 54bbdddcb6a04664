import { prefersReducedMotion } from './reduced_motion';
import './ink_splash.css';

export interface InkSplashOptions {
  /**
   * Final radius. A contained splash defaults to the distance from the press point to the
   * layer's farthest corner, so that it fills the control.
   */
  radius?: number;
  /**
   * A contained splash stays where it was pressed and is clipped to the control; an unbounded
   * one (icon buttons) moves from the press point to the control's centre as it grows.
   */
  contained: boolean;
}

const GROW_MS = 225;
const FADE_MS = 150;
const EASE_OUT = 'cubic-bezier(0, 0, 0.2, 1)';

/**
 * Starts a splash in the ink layer at a point given in viewport coordinates (the layer's centre
 * when none is given). Returns the release: the splash fades out once it has grown.
 */
export function startSplash(
  layer: HTMLElement,
  at: { x: number; y: number } | undefined,
  { radius, contained }: InkSplashOptions,
): () => void {
  const box = layer.getBoundingClientRect();
  const centre = { x: box.width / 2, y: box.height / 2 };
  const start = at === undefined ? centre : { x: at.x - box.left, y: at.y - box.top };
  const reach = Math.max(
    Math.hypot(start.x, start.y),
    Math.hypot(box.width - start.x, start.y),
    Math.hypot(start.x, box.height - start.y),
    Math.hypot(box.width - start.x, box.height - start.y),
  );
  const r = radius ?? (contained ? reach : Math.max(box.width, box.height) / 2);
  const end = contained ? start : centre;
  const splash = document.createElement('span');
  splash.className = 'ink__splash';
  splash.style.width = `${2 * r}px`;
  splash.style.height = `${2 * r}px`;
  layer.append(splash);
  const place = (p: { x: number; y: number }, scale: number) =>
    `translate(${p.x - r}px, ${p.y - r}px) scale(${scale})`;
  const reduced = prefersReducedMotion();
  const growth = splash.animate([{ transform: place(start, 0) }, { transform: place(end, 1) }], {
    duration: reduced ? 0 : GROW_MS,
    easing: EASE_OUT,
    fill: 'forwards',
  });
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const fade = () => {
      const out = splash.animate([{ opacity: getComputedStyle(splash).opacity }, { opacity: 0 }], {
        duration: reduced ? 0 : FADE_MS,
        fill: 'forwards',
      });
      out.finished.then(
        () => splash.remove(),
        () => splash.remove(),
      );
    };
    growth.finished.then(fade, fade);
  };
}

/** Splashes for a pressable element: from the pointer while pressed, or centred for a key press. */
export function inkHandlers(getLayer: () => HTMLElement | null, options: InkSplashOptions) {
  return {
    onPointerDown(event: { clientX: number; clientY: number; button: number }) {
      const layer = getLayer();
      if (layer === null || event.button !== 0) return;
      const release = startSplash(layer, { x: event.clientX, y: event.clientY }, options);
      const up = () => {
        release();
        window.removeEventListener('pointerup', up);
        window.removeEventListener('pointercancel', up);
      };
      window.addEventListener('pointerup', up);
      window.addEventListener('pointercancel', up);
    },
    /** A click with no pointer press before it came from the keyboard. */
    onClick(event: { detail: number }) {
      const layer = getLayer();
      if (layer === null || event.detail !== 0) return;
      startSplash(layer, undefined, options)();
    },
  };
}
