/**
 * Content inside a pager's page that scrolls on its own (a card taller than its page) is read to
 * its end before the pager turns: the wheel, the arrow keys and the focus inside it all ask here
 * whether it can still move their way.
 */

/** Less than this (sub-pixel rounding) is no room to scroll. */
const SLACK = 1;
/** One arrow-key step, as the browser scrolls a focused scroller by an arrow key. */
export const LINE_STEP = 40;

/**
 * Where a smooth step is heading while it runs: quick presses add up from there, as page turns
 * add up from the page the pager is heading to, and a press once the end is asked for turns on.
 */
const heading = new WeakMap<Element, number>();

/** Downwards 1, upwards −1. */
export type ScrollDirection = 1 | -1;

/** How far `el` can still scroll its own content that way; 0 when it does not scroll. */
export function scrollRoom(el: Element, direction: ScrollDirection): number {
  const max = el.scrollHeight - el.clientHeight;
  if (max <= SLACK) return 0;
  const overflow = getComputedStyle(el).overflowY;
  if (overflow !== 'auto' && overflow !== 'scroll') return 0;
  const top = heading.get(el) ?? el.scrollTop;
  const room = direction > 0 ? max - top : top;
  return room > SLACK ? room : 0;
}

/** The nearest scroller from `from` up to `root` (not included) that can still scroll that way. */
export function scrollerAbove(
  from: EventTarget | null,
  root: Element,
  direction: ScrollDirection,
): HTMLElement | undefined {
  if (!(from instanceof Element) || !root.contains(from)) return undefined;
  for (let el: Element | null = from; el !== null && el !== root; el = el.parentElement) {
    if (el instanceof HTMLElement && scrollRoom(el, direction) > 0) return el;
  }
  return undefined;
}

/** The outermost scroller in `page` (itself included) that can still scroll that way. */
export function scrollerWithin(page: Element, direction: ScrollDirection): HTMLElement | undefined {
  if (page instanceof HTMLElement && scrollRoom(page, direction) > 0) return page;
  for (const el of page.querySelectorAll<HTMLElement>('*')) {
    if (scrollRoom(el, direction) > 0) return el;
  }
  return undefined;
}

/** Scrolls `el` one arrow-key step that way, no farther than its end. */
export function stepScroll(el: HTMLElement, direction: ScrollDirection, smooth: boolean): void {
  const max = el.scrollHeight - el.clientHeight;
  const from = heading.get(el) ?? el.scrollTop;
  const top = Math.min(max, Math.max(0, from + direction * LINE_STEP));
  if (!smooth) {
    heading.delete(el);
    el.scrollTo({ top, behavior: 'instant' });
    return;
  }
  if (!heading.has(el)) {
    el.addEventListener('scrollend', () => heading.delete(el), { once: true });
  }
  heading.set(el, top);
  el.scrollTo({ top, behavior: 'smooth' });
}
