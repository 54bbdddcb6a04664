import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { expect, vi } from 'vitest';
import { Navigator, type NavigatorApi, useNavigator } from '../platform/ui/navigator';
import { appeared } from './appeared';

/** A navigator on the real browser history, with a home page holding one button. */
export interface NavigatorFixture {
  readonly navigator: NavigatorApi;
  /** The home page's button; its click runs `onOpen`. */
  readonly opener: HTMLButtonElement;
  unmount(): void;
}

interface HomeProps {
  onOpen: (navigator: NavigatorApi) => void;
  onNavigator: (navigator: NavigatorApi) => void;
}

function Home({ onOpen, onNavigator }: HomeProps): ReactNode {
  const navigator = useNavigator();
  onNavigator(navigator);
  return (
    <div style={{ height: '100vh', boxSizing: 'border-box', padding: 20 }}>
      <p>Home</p>
      <button type="button" onClick={() => onOpen(navigator)}>
        Open
      </button>
    </div>
  );
}

export async function mountNavigator(onOpen: (navigator: NavigatorApi) => void): Promise<NavigatorFixture> {
  document.body.style.margin = '0';
  const container = document.createElement('div');
  document.body.append(container);
  let navigator: NavigatorApi | undefined;
  const root = createRoot(container);
  root.render(
    <Navigator
      home={() => <Home onOpen={onOpen} onNavigator={(nav) => (navigator = nav)} />}
      onGenerateRoute={({ name }) => {
        throw new Error(`Invalid route ${name}`);
      }}
    />,
  );
  const opener = await appeared(() => container.querySelector('button'), 'the home page');
  return {
    navigator: navigator!,
    opener,
    unmount: () => {
      root.unmount();
      container.remove();
    },
  };
}

/**
 * Real time between the moves of a drag, for the tests whose subject is the drag's pace; never a
 * way to wait for something to happen.
 */
export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface Traversals {
  /** Waits until every history traversal sent since the watch began has landed. */
  landed(): Promise<void>;
  stop(): void;
}

/**
 * Watches the history traversals the page sends (back, forward, go) and the ones that land, so
 * a test can tell that a stray one never went: the traversal lands asynchronously.
 */
export function watchTraversals(): Traversals {
  const spies = [vi.spyOn(history, 'back'), vi.spyOn(history, 'forward'), vi.spyOn(history, 'go')];
  let landed = 0;
  const onPopState = () => {
    landed += 1;
  };
  window.addEventListener('popstate', onPopState);
  const sent = () => spies.reduce((sum, spy) => sum + spy.mock.calls.length, 0);
  return {
    landed: () =>
      expect.poll(() => landed >= sent(), { message: 'the history traversals to land' }).toBe(true),
    stop: () => {
      window.removeEventListener('popstate', onPopState);
      for (const spy of spies) spy.mockRestore();
    },
  };
}

/** A pointer event as a mouse would send it; the drag tests need their own timing. */
export function pointer(target: Element, type: string, clientX: number, clientY: number): void {
  target.dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      cancelable: true,
      composed: true,
      pointerId: 1,
      pointerType: 'mouse',
      isPrimary: true,
      button: 0,
      buttons: type === 'pointerup' ? 0 : 1,
      clientX,
      clientY,
    }),
  );
}
