import {
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { argbToCss } from './color';
import { type ModalFrameProps, modalBarrierColor, pushModal, useModalRoute } from './modal_route';
import type { NavigatorApi } from './navigator';
import './modal_bottom_popup.css';

export interface ModalBottomPopupOptions {
  /** The popup's accessible name. */
  label?: string;
  /**
   * The id of an element in the content that names the popup, in place of `label`: the name then
   * follows the content, as when the interface language changes while the popup is open.
   */
  labelledBy?: string;
  /** ARGB colour of the dim behind the popup. */
  barrierColor?: number;
}

const enterMs = 250;
const exitMs = 200;
const enterEasing = 'cubic-bezier(0, 0, 0.2, 1)';
const exitEasing = 'cubic-bezier(0.4, 0, 1, 1)';
/** Movement before a press becomes a drag, so taps on the content stay taps. */
const dragSlop = 8;
/** A downward flick faster than this (px/s) closes the popup however short it was. */
const flingVelocity = 700;
/** Controls that own their own drags; a press on them never moves the popup. */
const ownDrag = 'input, textarea, select, [role="slider"], [data-no-popup-drag]';

/**
 * Opens `build()` in a modal popup that rises from the bottom of the screen. It closes on a tap
 * on the dim barrier (also where it shows through the popup beside its content), Escape, the browser's back button or a downward drag of the popup; the
 * promise settles with the value the route was popped with. The popup has no background of its
 * own: the content draws its own shape.
 */
export function showModalBottomPopup(
  navigator: NavigatorApi,
  build: () => ReactNode,
  options: ModalBottomPopupOptions = {},
): Promise<unknown> {
  return pushModal(navigator, ModalBottomPopup, exitMs, options, build);
}

interface Drag {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  active: boolean;
  offset: number;
  /** Recent (time, y) samples for the release velocity. */
  samples: { t: number; y: number }[];
}

function ModalBottomPopup({ opener, still, options, children }: ModalFrameProps<ModalBottomPopupOptions>) {
  const sheet = useRef<HTMLDivElement>(null);
  const barrier = useRef<HTMLDivElement>(null);
  const route = useModalRoute(sheet, opener);
  const drag = useRef<Drag | null>(null);
  const swallowClick = useRef(false);
  const [overflowing, setOverflowing] = useState(false);

  useLayoutEffect(() => {
    if (still) return;
    sheet.current?.animate([{ transform: 'translateY(100%)' }, { transform: 'none' }], {
      duration: enterMs,
      easing: enterEasing,
    });
    barrier.current?.animate([{ opacity: 0 }, { opacity: 1 }], { duration: enterMs, easing: 'linear' });
  }, [still]);

  useLayoutEffect(() => {
    const el = sheet.current;
    if (!route.leaving || el === null) return;
    drag.current = null;
    if (still) return;
    // Leave from wherever the popup is now: mid-rise, or dragged part of the way down.
    const from = getComputedStyle(el).transform;
    const fromOpacity = barrier.current === null ? '1' : getComputedStyle(barrier.current).opacity;
    for (const animation of el.getAnimations()) animation.cancel();
    el.style.transform = 'translateY(100%)';
    el.animate([{ transform: from === 'none' ? 'none' : from }, { transform: 'translateY(100%)' }], {
      duration: exitMs,
      easing: exitEasing,
    });
    const dim = barrier.current;
    if (dim !== null) {
      for (const animation of dim.getAnimations()) animation.cancel();
      dim.style.opacity = '0';
      dim.animate([{ opacity: fromOpacity }, { opacity: 0 }], { duration: exitMs, easing: 'linear' });
    }
  }, [route.leaving, still]);

  // Touch drags can move the popup only while its content fits; when it has to scroll, touch
  // panning belongs to the scroll (a mouse can still drag it down).
  useEffect(() => {
    const el = sheet.current;
    if (el === null) return;
    const measure = () => setOverflowing(el.scrollHeight > el.clientHeight + 1);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    for (const child of el.children) observer.observe(child);
    return () => observer.disconnect();
  }, []);

  const place = (offset: number) => {
    const el = sheet.current;
    if (el === null) return;
    el.style.transform = offset > 0 ? `translateY(${offset}px)` : '';
    if (barrier.current !== null) {
      const height = el.getBoundingClientRect().height || 1;
      barrier.current.style.opacity = String(Math.max(0, 1 - offset / height));
    }
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    swallowClick.current = false;
    if (route.leaving || !event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
    if (event.target instanceof Element && event.target.closest(ownDrag) !== null) return;
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      active: false,
      offset: 0,
      samples: [{ t: event.timeStamp, y: event.clientY }],
    };
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d === null || d.pointerId !== event.pointerId) return;
    const dx = event.clientX - d.startX;
    const dy = event.clientY - d.startY;
    if (!d.active) {
      if (Math.abs(dx) > dragSlop && Math.abs(dx) > Math.abs(dy)) {
        drag.current = null;
        return;
      }
      if (dy <= dragSlop) return;
      d.active = true;
      for (const animation of event.currentTarget.getAnimations()) animation.finish();
      try {
        event.currentTarget.setPointerCapture(event.pointerId);
      } catch {
        // A pointer the browser no longer tracks: the drag follows the events it still gets.
      }
    }
    d.offset = Math.max(0, dy);
    d.samples.push({ t: event.timeStamp, y: event.clientY });
    while (d.samples.length > 2 && event.timeStamp - d.samples[0]!.t > 100) d.samples.shift();
    place(d.offset);
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d === null || d.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!d.active) return;
    swallowClick.current = event.type === 'pointerup';
    const first = d.samples[0]!;
    const seconds = (event.timeStamp - first.t) / 1000;
    const distance = event.clientY - first.y;
    // Movement in no measurable time is as fast as a flick gets.
    const velocity = seconds > 0 ? distance / seconds : distance > 0 ? Number.POSITIVE_INFINITY : 0;
    const height = event.currentTarget.getBoundingClientRect().height;
    if (event.type === 'pointerup' && (velocity > flingVelocity || d.offset > height / 2)) {
      route.pop();
      return;
    }
    place(0);
    if (!still && d.offset > 0) {
      event.currentTarget.animate([{ transform: `translateY(${d.offset}px)` }, { transform: 'none' }], {
        duration: exitMs,
        easing: enterEasing,
      });
    }
  };

  const barrierColor = options.barrierColor ?? modalBarrierColor;
  return (
    <div className="modal-bottom-popup">
      <div
        ref={barrier}
        className="modal-barrier"
        style={{ backgroundColor: argbToCss(barrierColor) }}
        aria-hidden="true"
        onClick={() => route.pop()}
      />
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: its click is the dim's tap; the keyboard closes the popup by Escape */}
      <div
        ref={sheet}
        className={`modal-bottom-popup-sheet${overflowing ? ' modal-bottom-popup-scrolls' : ''}`}
        role="dialog"
        aria-modal="true"
        aria-labelledby={options.labelledBy}
        aria-label={options.labelledBy === undefined ? options.label : undefined}
        tabIndex={-1}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClickCapture={(event) => {
          // The click that ends a drag is not a tap on whatever lies under the pointer.
          if (!swallowClick.current) return;
          swallowClick.current = false;
          event.preventDefault();
          event.stopPropagation();
        }}
        onClick={(event) => {
          // The popup has no background: where none of its content lies (beside a narrow column
          // on a wide screen, between its cards) the reader sees the dim and taps it as the dim.
          // Its scroll bar is no such place, nor is the end of a drag (see above).
          const el = event.currentTarget;
          if (event.defaultPrevented || event.target !== el) return;
          if (event.nativeEvent.offsetX < el.clientWidth) route.pop();
        }}
      >
        {children}
      </div>
    </div>
  );
}
