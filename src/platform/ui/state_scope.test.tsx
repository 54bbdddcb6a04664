/*
 * Checks that a state scope makes its object lazily, shares it, disposes it with the scope and
 * merges notifications into one rebuild. A notifier that counts its own creations and disposals
 * goes into the scope, and small components read or watch it while counting their renders. The
 * counters live at module level, so the clean-up after each test sets them back to zero.
 */
import { act } from 'preact/test-utils';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { ChangeNotifier } from './change_notifier';
import { StateScope, useRead, useWatch } from './state_scope';

class Counter extends ChangeNotifier {
  static created = 0;
  static disposed = 0;
  value = 0;
  constructor() {
    super();
    Counter.created += 1;
  }
  bump(): void {
    this.value += 1;
    this.notifyListeners();
  }
  override dispose(): void {
    Counter.disposed += 1;
    super.dispose();
  }
}

const seen: Counter[] = [];
const builds = { watcher: 0, reader: 0 };
let watched: Counter | undefined;

function Reader() {
  seen.push(useRead(Counter));
  builds.reader += 1;
  return null;
}

function Watcher() {
  watched = useWatch(Counter);
  builds.watcher += 1;
  return <span data-value={watched.value} />;
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

let container: HTMLDivElement;
afterEach(() => {
  container?.remove();
  Counter.created = 0;
  Counter.disposed = 0;
  seen.length = 0;
  builds.watcher = 0;
  builds.reader = 0;
});

function mount(node: React.ReactNode) {
  container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  act(() => root.render(node));
  return root;
}

describe('state scope', () => {
  it('creates nothing until the first access, then one instance for every reader', async () => {
    const root = mount(<StateScope type={Counter} create={() => new Counter()} />);
    expect(Counter.created).toBe(0);
    act(() =>
      root.render(
        <StateScope type={Counter} create={() => new Counter()}>
          <Reader />
          <Reader />
        </StateScope>,
      ),
    );
    // Two readers and a second render with a new factory function still make one object, because
    // the scope from the first render is kept and asks its factory once.
    expect(Counter.created).toBe(1);
    expect(seen).toHaveLength(2);
    expect(seen[0]).toBe(seen[1]);
    act(() => root.unmount());
    expect(Counter.disposed).toBe(1);
  });

  it('disposes nothing when the object was never created', () => {
    const root = mount(<StateScope type={Counter} create={() => new Counter()} />);
    act(() => root.unmount());
    expect(Counter.created).toBe(0);
    expect(Counter.disposed).toBe(0);
  });

  it('gives one rebuild for three notifications before a frame, and none to readers', async () => {
    mount(
      <StateScope type={Counter} create={() => new Counter()}>
        <Watcher />
        <Reader />
      </StateScope>,
    );
    expect(builds.watcher).toBe(1);
    // The first bump requests the scope's frame before nextFrame requests its own, so the wait
    // outlasts the rebuild. Waiting inside act lets the render finish before the checks.
    await act(async () => {
      watched!.bump();
      watched!.bump();
      watched!.bump();
      await nextFrame();
      await nextFrame();
    });
    // One render from mounting plus one for all three bumps; the watcher then reads the value 3
    // directly.
    expect(builds.watcher).toBe(2);
    expect(builds.reader).toBe(1);
    expect(container.querySelector('span')?.dataset.value).toBe('3');
  });
});
