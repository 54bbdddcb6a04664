import {
  type CSSProperties,
  type KeyboardEvent,
  memo,
  type ReactNode,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { flushSync } from 'react-dom';
import { type Curve, Curves } from './curves';
import { type ScrollDirection, scrollerAbove } from './inner_scroll';
import { useIsCurrentRoute, usePageStorageBucket } from './navigator';
import type { PageController } from './page_controller';
import { VerticalPagerView } from './vertical_pager_view';
import './vertical_pager.css';

export interface VerticalPagerProps {
  controller: PageController;
  itemCount: number;
  /** Builds page `index`; called only for pages near the current one. */
  itemBuilder: (index: number) => ReactNode;
  /** Accessible name of the pager. */
  label: string;
  /** Accessible name of each page; by default assistive technology says "n of N". */
  pageLabel?: (index: number) => string;
  /**
   * Pages held on each side of the current one; farther pages are not in the document at all,
   * their room kept by the list's height. Two keep every page that can be on screen there,
   * whatever the position.
   */
  buildAround?: number;
  /** How pages turned by keys or wheel move (read when the pager mounts). */
  pagingDuration?: number;
  pagingCurve?: Curve;
  /**
   * Pages by the arrow and page keys from anywhere on its route while the route is on top, except
   * from fields and sliders, which use those keys themselves. Otherwise only while it has focus.
   */
  pageKeysOnRoute?: boolean;
  className?: string;
}

/** Which pages are in the document: those near the current one, and the one holding the focus. */
interface Built {
  readonly centre: number;
  readonly focused: number | undefined;
}

/**
 * A vertical pager of `itemCount` pages, each `controller.viewportFraction` of its height tall,
 * the current one centred, so neighbours show above and below. Pages snap; touch and wheel page
 * by native scrolling, the keyboard (arrows, Page Up/Down, Space, Home/End) while the pager has focus.
 * It reports its position to the controller's position listeners and to no one else.
 *
 * A page whose content is taller than the page is read to its end before the pager turns it:
 * the wheel scrolls that content first, and so do the arrow keys, wherever the focus is, one step
 * a press. Page Up/Down and Space turn a whole page at once, Home and End go to the first and the
 * last, so that a reader can still skip through. With the focus inside such content the browser
 * scrolls it by all of these keys, as it does any scroller, and the pager waits for its end.
 *
 * Only the current page is in the Tab order, so Tab never drags the pager along; the others stay
 * in reach of a tap and of the focus given by script. Paging by keys while focus is on a page
 * takes the focus along to the page turned to.
 *
 * The document holds only the pages within `buildAround` of the current one (and the one with
 * the focus), however long the list: each is placed at its own offset in a list as tall as all
 * pages together, so the scroll range, the snapping and every move are those of the whole list.
 * Each page tells assistive technology its place in the whole list.
 */
export function VerticalPager({
  controller,
  itemCount,
  itemBuilder,
  label,
  pageLabel,
  buildAround = 2,
  pagingDuration = 250,
  pagingCurve = Curves.fastOutSlowIn,
  pageKeysOnRoute = false,
  className,
}: VerticalPagerProps) {
  const routeIsCurrent = useIsCurrentRoute();
  /** The page to move focus to once it is the current one. */
  const focusFollows = useRef<number | undefined>(undefined);
  const bucket = usePageStorageBucket();
  const scrollerRef = useRef<HTMLElement>(null);
  const viewRef = useRef<VerticalPagerView | null>(null);
  const itemCountRef = useRef(itemCount);
  itemCountRef.current = itemCount;
  const userPagingRef = useRef({ duration: pagingDuration, curve: pagingCurve });
  const [built, setBuilt] = useState<Built>(() => ({
    centre: clampPage(controller.pageToOpen(bucket), itemCount),
    focused: undefined,
  }));

  /**
   * Brings the pages around `page` into the document at once: a scroll frame paints right after
   * its event, and a scroll offset set by the view or by a script snaps to the pages that are
   * there when it is set.
   */
  const holdAround = useCallback((page: number) => {
    const centre = Math.round(page);
    flushSync(() => setBuilt((b) => (b.centre === centre ? b : { ...b, centre })));
  }, []);

  const onPosition = useCallback(
    (view: VerticalPagerView, position: number) => {
      controller.reportPosition(view, position);
      holdAround(position);
    },
    [controller, holdAround],
  );

  useLayoutEffect(() => {
    const el = scrollerRef.current;
    if (el === null) return;
    const view: VerticalPagerView = new VerticalPagerView(el, {
      viewportFraction: controller.viewportFraction,
      itemCount: itemCountRef.current,
      initialPage: controller.pageToOpen(bucket),
      onPosition: (position) => onPosition(view, position),
      beforeScrollTo: holdAround,
      onSettled: (page) => controller.reportSettled(view, page),
      userDuration: userPagingRef.current.duration,
      userCurve: userPagingRef.current.curve,
    });
    viewRef.current = view;
    controller.attach(view, bucket);
    controller.reportPosition(view, view.position);
    setBuilt((b) => (b.centre === view.page ? b : { ...b, centre: view.page }));
    const observer = new ResizeObserver(() => view.resized());
    observer.observe(el);
    // Pages change height on their own too, when the bars over the ends change (safe areas).
    if (el.firstElementChild !== null) observer.observe(el.firstElementChild);
    return () => {
      observer.disconnect();
      view.dispose();
      controller.detach(view);
      viewRef.current = null;
    };
  }, [controller, bucket, onPosition, holdAround]);

  useLayoutEffect(() => {
    viewRef.current?.setItemCount(itemCount);
  }, [itemCount]);

  const pageByKey = (event: { key: string; shiftKey: boolean; preventDefault(): void }): void => {
    const view = viewRef.current;
    if (view === null || view.itemCount === 0) return;
    const from = view.targetPage;
    const to = keyTarget(event.key, event.shiftKey, from, view.itemCount);
    if (to === undefined) return;
    event.preventDefault();
    // The arrows read a card taller than its page to its end before they turn it, wherever the focus is.
    const step = arrowDirection(event.key);
    if (step !== undefined && view.userStepContent(from, step)) return;
    // Focus on a page goes along to the page the keys turn to.
    const active = document.activeElement;
    const slot = active instanceof Element ? active.closest<HTMLElement>('[data-page]') : null;
    if (slot !== null && scrollerRef.current?.contains(slot)) focusFollows.current = to;
    if (to !== from || view.animating) void view.userPageTo(to);
  };
  const pageByKeyRef = useRef(pageByKey);
  pageByKeyRef.current = pageByKey;

  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    if (event.target !== event.currentTarget) return;
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    pageByKey(event);
  };

  // Listening from the commit on, not after the next paint: a key pressed as the pager appears pages it.
  useLayoutEffect(() => {
    if (!pageKeysOnRoute || !routeIsCurrent) return;
    const onRouteKey = (event: globalThis.KeyboardEvent) => {
      if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
      // Space stays with the button or link it would press.
      if (event.key === ' ' || usesArrowKeys(event.target)) return;
      // Focus inside a card that scrolls: the browser scrolls it by these keys, up to its end.
      const pager = scrollerRef.current;
      const direction = keyDirection(event.key);
      if (pager !== null && direction !== undefined && scrollerAbove(event.target, pager, direction)) return;
      pageByKeyRef.current(event);
    };
    document.addEventListener('keydown', onRouteKey);
    return () => document.removeEventListener('keydown', onRouteKey);
  }, [pageKeysOnRoute, routeIsCurrent]);

  useLayoutEffect(() => {
    if (focusFollows.current !== built.centre) return;
    focusFollows.current = undefined;
    scrollerRef.current
      ?.querySelector<HTMLElement>(`:scope > ul > [data-page="${built.centre}"]`)
      ?.focus({ preventScroll: true });
  }, [built.centre]);

  const focusedPage = (target: EventTarget | null): number | undefined => {
    const slot = target instanceof Element ? target.closest<HTMLElement>('[data-page]') : null;
    return slot === null ? undefined : Number(slot.dataset.page);
  };

  const count = Math.max(0, itemCount);
  const centre = Math.min(built.centre, Math.max(0, count - 1));
  const slots: ReactNode[] = [];
  for (const index of heldPages(centre, buildAround, built.focused, count)) {
    slots.push(
      <PageSlot
        key={index}
        index={index}
        count={count}
        current={index === centre}
        label={pageLabel?.(index)}
        itemBuilder={itemBuilder}
      />,
    );
  }

  return (
    <section
      ref={scrollerRef}
      className={className === undefined ? 'vertical-pager' : `vertical-pager ${className}`}
      style={{ '--vertical-pager-fraction': controller.viewportFraction } as CSSProperties}
      aria-label={label}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: the pager pages by keyboard while it has focus
      tabIndex={0}
      onKeyDown={onKeyDown}
      onFocus={(event) => {
        const focused = focusedPage(event.target);
        setBuilt((b) => (b.focused === focused ? b : { ...b, focused }));
      }}
      onBlur={(event) => {
        if (event.currentTarget.contains(event.relatedTarget as Node | null)) return;
        setBuilt((b) => (b.focused === undefined ? b : { ...b, focused: undefined }));
      }}
    >
      <ul className="vertical-pager__list" style={{ '--vertical-pager-count': count } as CSSProperties}>
        {slots}
      </ul>
    </section>
  );
}

/** The pages in the document, in list order: those around `centre`, and the focused one. */
function heldPages(centre: number, around: number, focused: number | undefined, count: number): number[] {
  const first = Math.max(0, centre - around);
  const last = Math.min(count - 1, centre + around);
  const pages: number[] = [];
  if (focused !== undefined && focused < first) pages.push(focused);
  for (let index = first; index <= last; index += 1) pages.push(index);
  if (focused !== undefined && focused > last && focused < count) pages.push(focused);
  return pages;
}

interface PageSlotProps {
  index: number;
  count: number;
  current: boolean;
  label: string | undefined;
  itemBuilder: (index: number) => ReactNode;
}

// Pages that stay in the document are not rebuilt when the pager only moves its window.
const PageSlot = memo(function PageSlot({ index, count, current, label, itemBuilder }: PageSlotProps) {
  const ref = useRef<HTMLLIElement>(null);
  useLayoutEffect(() => {
    const slot = ref.current;
    if (slot === null || current) return;
    return keepOutOfTabOrder(slot);
  }, [current]);
  return (
    <li
      ref={ref}
      className="vertical-pager__page"
      style={{ '--vertical-pager-index': index } as CSSProperties}
      data-page={index}
      // Focus lands here when the keys turn the pager while it is on the page before.
      tabIndex={current ? -1 : undefined}
      aria-label={label}
      aria-posinset={index + 1}
      aria-setsize={count}
    >
      {itemBuilder(index)}
    </li>
  );
});

const TABBABLE = 'a[href], button, input, select, textarea, summary, [tabindex], [contenteditable]';
const SAVED = 'data-pager-tabindex';

/**
 * Takes everything in `slot` out of the Tab order, and whatever is added to it later, until the
 * returned function puts each back as it was.
 */
function keepOutOfTabOrder(slot: HTMLElement): () => void {
  const hide = () => {
    for (const element of slot.querySelectorAll<HTMLElement>(TABBABLE)) {
      if (element.hasAttribute(SAVED)) continue;
      element.setAttribute(SAVED, element.getAttribute('tabindex') ?? '');
      element.tabIndex = -1;
    }
  };
  hide();
  const observer = new MutationObserver(hide);
  observer.observe(slot, { subtree: true, childList: true });
  return () => {
    observer.disconnect();
    for (const element of slot.querySelectorAll<HTMLElement>(`[${SAVED}]`)) {
      const saved = element.getAttribute(SAVED) ?? '';
      element.removeAttribute(SAVED);
      if (saved === '') element.removeAttribute('tabindex');
      else element.setAttribute('tabindex', saved);
    }
  };
}

/** Fields, sliders and the like, which move their own caret or value with the arrow keys. */
function usesArrowKeys(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  if (target instanceof HTMLElement && target.isContentEditable) return true;
  return (
    target.closest('input, textarea, select, [role="slider"], [role="spinbutton"], [role="textbox"]') !== null
  );
}

/** Which way a paging key moves, for content that scrolls before the pager. */
function keyDirection(key: string): ScrollDirection | undefined {
  if (key === 'ArrowDown' || key === 'PageDown' || key === 'End') return 1;
  if (key === 'ArrowUp' || key === 'PageUp' || key === 'Home') return -1;
  return undefined;
}

/** The keys that scroll a card on the page first: the arrows. The others turn pages at once. */
function arrowDirection(key: string): ScrollDirection | undefined {
  return key === 'ArrowDown' ? 1 : key === 'ArrowUp' ? -1 : undefined;
}

function clampPage(page: number, count: number): number {
  return Math.min(Math.max(0, Math.round(page)), Math.max(0, count - 1));
}

function keyTarget(key: string, shift: boolean, from: number, count: number): number | undefined {
  switch (key) {
    case ' ':
      return shift ? Math.max(from - 1, 0) : Math.min(from + 1, count - 1);
    case 'ArrowDown':
    case 'PageDown':
      return Math.min(from + 1, count - 1);
    case 'ArrowUp':
    case 'PageUp':
      return Math.max(from - 1, 0);
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}
