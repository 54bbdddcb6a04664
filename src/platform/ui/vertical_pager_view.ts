import { type Curve, Curves } from './curves';
import { type ScrollDirection, scrollerAbove, scrollerWithin, stepScroll } from './inner_scroll';
import type { PagerView } from './page_controller';
import { prefersReducedMotion } from './reduced_motion';

export interface VerticalPagerViewOptions {
  /** Share of the scroller's height that one page takes. */
  viewportFraction: number;
  itemCount: number;
  initialPage: number;
  /** Hears every change of the fractional page, whatever moved it. */
  onPosition: (position: number, fromScroll: boolean) => void;
  /** Hears each page the pager comes to rest on that differs from the one it rested on before. */
  onSettled?: (page: number) => void;
  /**
   * Hears the (fractional) page a script is about to scroll the pager to, before the offset is
   * set: the pages there must be in the document for the offset to snap to.
   */
  beforeScrollTo?: (position: number) => void;
  reduceMotion?: () => boolean;
  /** How pages turned by the user's wheel or keys move. */
  userDuration?: number;
  userCurve?: Curve;
}

interface Animation {
  readonly target: number;
  frame: number;
  readonly resolve: () => void;
}

/** Classes the stylesheet keys on. */
export const ANIMATING_CLASS = 'vertical-pager--animating';

/**
 * The scrolling side of the vertical pager, free of React: page i is centred when the scroller's
 * `scrollTop` is i × page height, which the stylesheet guarantees with a spacer of half the
 * uncovered height before the first page and after the last.
 *
 * Only the pages near the current one need be in the document. A scroll offset snaps to the
 * pages there at the moment it is set, so the view has the pages around a new position brought
 * in before it sets the offset (through `onPosition`), and so does a script that sets
 * `scrollTop` or calls `scrollTo` on the scroller (through `beforeScrollTo`).
 *
 * The fractional page is kept here as well as in the DOM, so that moves made while the pager is
 * hidden (a covered screen has no height) land once it shows again.
 */
export class VerticalPagerView implements PagerView {
  readonly #el: HTMLElement;
  readonly #fraction: number;
  readonly #onPosition: (position: number, fromScroll: boolean) => void;
  readonly #onSettled: ((page: number) => void) | undefined;
  readonly #beforeScrollTo: ((position: number) => void) | undefined;
  readonly #setScrollTop = nativeScrollTop().set;
  /** The page last reported as settled; the opening page counts as one. */
  #settledPage: number;
  #scrollQuiet: ReturnType<typeof setTimeout> | undefined;
  readonly #reduceMotion: () => boolean;
  #count: number;
  #position: number;
  #extent = 0;
  #measured = false;
  /** Whether the scroll offset has been put on the position yet: until then it is the browser's own. */
  #placed = false;
  #animation: Animation | undefined;
  #disposed = false;
  readonly #userDuration: number;
  readonly #userCurve: Curve;
  #wheelTravel = 0;
  #wheelSpent = false;
  #wheelQuiet: ReturnType<typeof setTimeout> | undefined;

  constructor(el: HTMLElement, options: VerticalPagerViewOptions) {
    this.#el = el;
    this.#fraction = options.viewportFraction;
    this.#onPosition = options.onPosition;
    this.#reduceMotion = options.reduceMotion ?? prefersReducedMotion;
    this.#userDuration = options.userDuration ?? 250;
    this.#userCurve = options.userCurve ?? Curves.fastOutSlowIn;
    this.#count = Math.max(0, options.itemCount);
    this.#position = this.#clamp(options.initialPage);
    this.#onSettled = options.onSettled;
    this.#beforeScrollTo = options.beforeScrollTo;
    this.#settledPage = this.page;
    // Not measured yet: the scroller was just built and has not been laid out, and measuring it
    // now would force that layout in the middle of the render. Its owner calls `resized` from a
    // resize observer, whose first report comes after the browser's own layout, before the paint;
    // a move asked for before that measures at once.
    if (this.#beforeScrollTo !== undefined) interceptScripts(el, (top) => this.#scriptScrolls(top));
    el.addEventListener('scroll', this.#onScroll, { passive: true });
    el.addEventListener('scrollend', this.#onScrollEnd, { passive: true });
    el.addEventListener('wheel', this.#onWheel, { passive: false });
    for (const type of INTERRUPTING_EVENTS) el.addEventListener(type, this.#onUserInput, { passive: true });
  }

  get page(): number {
    return this.#clamp(Math.round(this.#position));
  }

  /** The fractional page: 2.5 is halfway between pages 2 and 3. */
  get position(): number {
    return this.#position;
  }

  /** Where the pager is heading: the end of the running animation, or the current page. */
  get targetPage(): number {
    return this.#animation?.target ?? this.page;
  }

  get itemCount(): number {
    return this.#count;
  }

  get animating(): boolean {
    return this.#animation !== undefined;
  }

  /** A shorter list shows its new last page when the current one is gone. */
  setItemCount(count: number): void {
    // The same count again changes nothing, and measuring would force a layout for no use.
    if (Math.max(0, count) === this.#count) return;
    this.#count = Math.max(0, count);
    this.resized();
    const last = Math.max(0, this.#count - 1);
    if ((this.#animation?.target ?? 0) > last) this.#stopAnimation();
    if (this.#position > last) this.jumpTo(last);
  }

  jumpTo(page: number): void {
    this.#assertPage(page);
    this.#stopAnimation();
    this.#setPosition(this.#clamp(Math.round(page)), false);
    this.#place();
    this.#settle();
  }

  animateTo(page: number, duration: number, curve: Curve): Promise<void> {
    try {
      this.#assertPage(page);
    } catch (error) {
      return Promise.reject(error);
    }
    const target = this.#clamp(Math.round(page));
    this.#stopAnimation();
    if (!(duration > 0) || this.#pageExtent === 0 || this.#reduceMotion() || target === this.#position) {
      this.jumpTo(target);
      return Promise.resolve();
    }
    const from = this.#position;
    const start = performance.now();
    // Snapping would pull every intermediate offset back to a page.
    this.#el.classList.add(ANIMATING_CLASS);
    return new Promise<void>((resolve) => {
      const step = (now: number) => {
        const animation = this.#animation;
        if (animation === undefined) return;
        const t = Math.min(1, Math.max(0, (now - start) / duration));
        const position = t >= 1 ? target : from + (target - from) * curve(t);
        this.#setPosition(position, false);
        this.#place();
        if (t >= 1) {
          this.#stopAnimation();
          this.#settle();
        } else animation.frame = requestAnimationFrame(step);
      };
      this.#animation = { target, frame: requestAnimationFrame(step), resolve };
    });
  }

  /** A page turn asked for by the user (keys, wheel): animated with the user paging motion. */
  userPageTo(page: number): Promise<void> {
    return this.animateTo(page, this.#userDuration, this.#userCurve);
  }

  /**
   * A step through the pages asked for by an arrow key: the content of `page` that can still
   * scroll that way scrolls one step, as it takes the wheel first; false when there is none, and
   * it is the page that turns.
   */
  userStepContent(page: number, direction: ScrollDirection): boolean {
    const slot = this.#el.firstElementChild?.querySelector(`:scope > [data-page="${page}"]`);
    const content = slot == null ? undefined : scrollerWithin(slot, direction);
    if (content === undefined) return false;
    stepScroll(content, direction, !this.#reduceMotion());
    return true;
  }

  /** The scroller changed size (or came out of hiding): keep the page, at the new page height. */
  resized(): void {
    // Until the first measurement nothing has moved the position off a page: it is the opening page.
    const first = !this.#placed;
    const before = this.#extent;
    this.#measure();
    if (this.#extent === before && !first) return;
    if (!first && this.#extent > 0 && this.#animation === undefined) {
      this.#position = this.#clamp(Math.round(this.#position));
    }
    this.#place();
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#stopAnimation();
    clearTimeout(this.#wheelQuiet);
    clearTimeout(this.#scrollQuiet);
    this.#el.removeEventListener('scroll', this.#onScroll);
    this.#el.removeEventListener('scrollend', this.#onScrollEnd);
    this.#el.removeEventListener('wheel', this.#onWheel);
    for (const type of INTERRUPTING_EVENTS) this.#el.removeEventListener(type, this.#onUserInput);
    if (this.#beforeScrollTo !== undefined) stopIntercepting(this.#el);
  }

  /** A script is about to set the scroll offset to `top`. */
  #scriptScrolls(top: number): void {
    if (this.#disposed || this.#pageExtent === 0 || !Number.isFinite(top)) return;
    this.#beforeScrollTo?.(this.#clamp(top / this.#pageExtent));
  }

  readonly #onScroll = (): void => {
    // A hidden scroller reads 0; it says nothing about the page. Nor does the browser's own snap
    // of the first layout, before the offset has been put on the opening page.
    if (!this.#placed || this.#pageExtent === 0 || this.#animation !== undefined) return;
    this.#setPosition(this.#clamp(this.#el.scrollTop / this.#pageExtent), true);
    // Browsers without `scrollend` still get a rest: a short quiet spell after the last scroll.
    clearTimeout(this.#scrollQuiet);
    this.#scrollQuiet = setTimeout(this.#onScrollEnd, SCROLL_QUIET_MS);
  };

  /** A native scroll (touch, snapping) has ended: it rests on a page once it sits exactly on one. */
  readonly #onScrollEnd = (): void => {
    clearTimeout(this.#scrollQuiet);
    if (this.#disposed || this.#animation !== undefined) return;
    if (Math.abs(this.#position - Math.round(this.#position)) > SETTLED_TOLERANCE) return;
    this.#settle();
  };

  #settle(): void {
    const page = this.page;
    if (page === this.#settledPage || this.#count === 0) return;
    this.#settledPage = page;
    this.#onSettled?.(page);
  }

  /**
   * Wheels and touchpads turn one page per gesture, whatever their deltas: native snapping
   * would turn a mouse's 100-pixel step back to the page it left, and a touchpad's momentum
   * into several pages. A gesture ends after a pause of WHEEL_QUIET_MS.
   */
  readonly #onWheel = (event: WheelEvent): void => {
    if (event.ctrlKey || event.deltaY === 0 || Math.abs(event.deltaX) > Math.abs(event.deltaY)) return;
    // Content of a page that can still scroll that way gets the wheel first.
    if (scrollerAbove(event.target, this.#el, event.deltaY > 0 ? 1 : -1) !== undefined) return;
    event.preventDefault();
    clearTimeout(this.#wheelQuiet);
    this.#wheelQuiet = setTimeout(() => {
      this.#wheelSpent = false;
      this.#wheelTravel = 0;
    }, WHEEL_QUIET_MS);
    if (this.#wheelSpent || this.#count === 0) return;
    const unit =
      event.deltaMode === WheelEvent.DOM_DELTA_LINE
        ? 16
        : event.deltaMode === WheelEvent.DOM_DELTA_PAGE
          ? this.#pageExtent
          : 1;
    this.#wheelTravel += event.deltaY * unit;
    if (Math.abs(this.#wheelTravel) < WHEEL_STEP) return;
    const direction = Math.sign(this.#wheelTravel);
    this.#wheelTravel = 0;
    this.#wheelSpent = true;
    void this.userPageTo(this.page + direction);
  };

  /** The user takes over: the animation ends where it is, and snapping returns. */
  readonly #onUserInput = (): void => {
    this.#stopAnimation();
  };

  #stopAnimation(): void {
    const animation = this.#animation;
    if (animation === undefined) return;
    this.#animation = undefined;
    cancelAnimationFrame(animation.frame);
    this.#el.classList.remove(ANIMATING_CLASS);
    animation.resolve();
  }

  #setPosition(position: number, fromScroll: boolean): void {
    if (position === this.#position) return;
    this.#position = position;
    this.#onPosition(position, fromScroll);
  }

  #measure(): void {
    // The used height, unrounded and untouched by transforms: clientHeight rounds, and the
    // rounding error would add up over 55 pages. A hidden scroller has no used height.
    // (A scroller that is not rendered reports its specified height, hence the first test.)
    // A page is its share of the height unless bars over the ends leave less room: ask a page.
    const shown = this.#el.getClientRects().length > 0;
    const slot = this.#el.firstElementChild?.firstElementChild;
    const slotHeight =
      shown && slot instanceof HTMLElement ? Number.parseFloat(getComputedStyle(slot).height) : 0;
    const height = shown ? Number.parseFloat(getComputedStyle(this.#el).height) : 0;
    const extent = slotHeight > 0 ? slotHeight : height * this.#fraction;
    this.#measured = true;
    this.#extent = Number.isFinite(extent) && extent > 0 && height > 0 ? extent : 0;
  }

  #place(): void {
    const extent = this.#pageExtent;
    if (extent === 0) return;
    this.#setScrollTop?.call(this.#el, this.#position * extent);
    this.#placed = true;
  }

  /** The page height, measured now if no resize report has come yet (a move asked for at once). */
  get #pageExtent(): number {
    if (!this.#measured) this.#measure();
    return this.#extent;
  }

  #clamp(position: number): number {
    return Math.min(Math.max(position, 0), Math.max(0, this.#count - 1));
  }

  #assertPage(page: number): void {
    if (!Number.isFinite(page)) throw new Error(`A pager cannot go to page ${page}.`);
  }
}

const INTERRUPTING_EVENTS = ['touchstart', 'pointerdown'] as const;
/** Wheel travel (pixels) that turns a page: one mouse step, or a short touchpad stroke. */
const WHEEL_STEP = 40;
const WHEEL_QUIET_MS = 160;
/** Scroll silence after which a browser without `scrollend` counts a native scroll as ended. */
const SCROLL_QUIET_MS = 150;
/** How close to a page's offset (in pages) a rest must be: snapping lands within a pixel. */
const SETTLED_TOLERANCE = 0.01;

/** The browser's own `scrollTop` of an element, past the setter a view puts on its scroller. */
function nativeScrollTop(): PropertyDescriptor {
  return Object.getOwnPropertyDescriptor(Element.prototype, 'scrollTop') ?? {};
}

/** The vertical offset a `scrollTo` call asks for, or undefined when it leaves it alone. */
function askedTop(args: readonly unknown[]): number | undefined {
  const [first, second] = args;
  if (typeof first === 'object' && first !== null) {
    const top = (first as ScrollToOptions).top;
    return top === undefined ? undefined : Number(top);
  }
  return args.length >= 2 ? Number(second) : undefined;
}

/**
 * Makes `el` tell `before` the offset a script sets, by `scrollTop`, `scrollTo` or `scroll`,
 * before the browser sets it. The browser's own scrolling (touch, keys, focus) does not come
 * through here, nor does `scrollBy`: with every page a snap stop, those turn to a page next to
 * the current one, which is in the document.
 */
function interceptScripts(el: HTMLElement, before: (top: number) => void): void {
  const { set: setTop, get: getTop } = nativeScrollTop();
  const nativeScrollTo = Element.prototype.scrollTo;
  if (setTop === undefined || getTop === undefined) return;
  Object.defineProperty(el, 'scrollTop', {
    configurable: true,
    get: () => getTop.call(el),
    set: (value: number) => {
      before(Number(value));
      setTop.call(el, value);
    },
  });
  const scrollTo = (...args: unknown[]) => {
    const top = askedTop(args);
    if (top !== undefined) before(top);
    (nativeScrollTo as (...a: unknown[]) => void).apply(el, args);
  };
  Object.defineProperty(el, 'scrollTo', { configurable: true, writable: true, value: scrollTo });
  Object.defineProperty(el, 'scroll', { configurable: true, writable: true, value: scrollTo });
}

function stopIntercepting(el: HTMLElement): void {
  for (const name of ['scrollTop', 'scrollTo', 'scroll']) Reflect.deleteProperty(el, name);
}
