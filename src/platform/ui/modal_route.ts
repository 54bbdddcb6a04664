import {
  type ComponentType,
  createElement,
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { type NavigatorApi, type RouteApi, useRoute } from './navigator';
import { prefersReducedMotion } from './reduced_motion';

/** Black at 54%, the usual dim behind a modal. */
export const modalBarrierColor = 0x8a000000;

/**
 * The element that had focus when a modal was asked for. Taken before the push: once the modal
 * is up, the route below is inert and the browser moves focus off it.
 */
export function focusedElement(): HTMLElement | null {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

/** What the part that draws a modal (its barrier, its box, its motion) is given. */
export interface ModalFrameProps<O> {
  /** The control that had focus when the modal was asked for; it gets focus back. */
  readonly opener: HTMLElement | null;
  /** The reader asks for less motion: the modal appears and goes without moving. */
  readonly still: boolean;
  readonly options: O;
  readonly children?: ReactNode;
}

/**
 * Pushes `build()` in `frame` over everything on screen. `exitMs` is how long the frame's leaving
 * animation runs, none when the reader asks for less motion; the promise settles with the value
 * the route was popped with.
 */
export function pushModal<O>(
  navigator: NavigatorApi,
  frame: ComponentType<ModalFrameProps<O>>,
  exitMs: number,
  options: O,
  build: () => ReactNode,
): Promise<unknown> {
  const opener = focusedElement();
  const still = prefersReducedMotion();
  return navigator.push({
    kind: 'overlay',
    exitMs: still ? 0 : exitMs,
    build: () => createElement(frame, { opener, still, options }, build()),
  });
}

/**
 * What a pushed page does, as a modal does: moves focus to `heading` when it opens, goes back on
 * Escape while it is the top-most route, and gives focus back to the control that opened it.
 * Called in the page's first render, while the opener still has focus.
 */
export function usePageRouteFocus(heading: RefObject<HTMLElement | null>): RouteApi {
  const [opener] = useState(focusedElement);
  return useModalRoute(heading, opener);
}

/**
 * What every modal route does: takes focus when it opens, closes on Escape while it is the
 * top-most route, and gives focus back to its opener when it closes.
 */
export function useModalRoute(
  container: RefObject<HTMLElement | null>,
  opener: HTMLElement | null,
): RouteApi {
  const route = useRoute();
  const routeRef = useRef(route);
  routeRef.current = route;

  useLayoutEffect(() => {
    container.current?.focus({ preventScroll: true });
  }, [container]);

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || !routeRef.current.isCurrent) return;
      event.preventDefault();
      routeRef.current.pop();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, []);

  const restored = useRef(false);
  const { leaving } = route;
  useEffect(() => {
    const restore = () => {
      if (restored.current || opener === null || !opener.isConnected) return;
      restored.current = true;
      // Focus only what was left without a home: never pull focus from where the user moved it.
      const active = document.activeElement;
      // Anywhere on the leaving route counts: its back button as much as its heading or dialog.
      const leavingRoute = container.current?.closest('.route') ?? container.current;
      const orphaned = active === null || active === document.body || leavingRoute?.contains(active);
      if (orphaned) opener.focus({ preventScroll: true });
    };
    if (leaving) restore();
    return restore;
  }, [leaving, opener, container]);

  return route;
}
