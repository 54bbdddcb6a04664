import { type RefObject, useLayoutEffect, useState } from 'react';

/** Whether a scroller's content is taller than the scroller, and on which side the hidden rest lies. */
export interface ScrollOverflow {
  readonly overflows: boolean;
  /** Some content is scrolled out above. */
  readonly before: boolean;
  /** Some content is still below. */
  readonly after: boolean;
}

const FITS: ScrollOverflow = { overflows: false, before: false, after: false };
/** Less than this (sub-pixel rounding) is no overflow and no hidden rest. */
const SLACK = 1;
const MIN_THUMB = 24;

export interface ScrollOverflowOptions {
  /** Room left free at each end of the indicator's track. */
  trackInset?: number;
}

/**
 * Follows the scroller in `ref`: on every scroll and every change of its size or of its content's,
 * tells whether the content overflows and where, and keeps the geometry of a drawn scroll indicator
 * on the scroller's parent: `--scroll-thumb-size` and `--scroll-thumb-offset` in pixels, for a track
 * as tall as the scroller less `trackInset` at each end. Written straight to the style, so that
 * scrolling re-renders nothing; the returned state changes only when one of its three answers does.
 */
export function useScrollOverflow(
  ref: RefObject<HTMLElement | null>,
  { trackInset = 0 }: ScrollOverflowOptions = {},
): ScrollOverflow {
  const [state, setState] = useState<ScrollOverflow>(FITS);

  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    const update = () => {
      const max = el.scrollHeight - el.clientHeight;
      const overflows = max > SLACK;
      const before = overflows && el.scrollTop > SLACK;
      const after = overflows && el.scrollTop < max - SLACK;
      const host = el.parentElement;
      if (overflows && host !== null) {
        const track = Math.max(0, el.clientHeight - 2 * trackInset);
        const size = Math.min(track, Math.max(MIN_THUMB, (track * el.clientHeight) / el.scrollHeight));
        const offset = (track - size) * Math.min(1, Math.max(0, el.scrollTop / max));
        host.style.setProperty('--scroll-thumb-size', `${size}px`);
        host.style.setProperty('--scroll-thumb-offset', `${offset}px`);
      }
      setState((s) =>
        s.overflows === overflows && s.before === before && s.after === after
          ? s
          : { overflows, before, after },
      );
    };
    // The first answer comes from the observer's first report, which the browser makes after its
    // own layout and before the first paint: measuring here, while the new content has not been
    // laid out, would force that layout in the middle of the render.
    el.addEventListener('scroll', update, { passive: true });
    const observer = new ResizeObserver(update);
    observer.observe(el);
    for (const child of el.children) observer.observe(child);
    return () => {
      el.removeEventListener('scroll', update);
      observer.disconnect();
    };
  }, [ref, trackInset]);

  return state;
}
