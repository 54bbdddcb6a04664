// For tests: which calls that make the browser lay the page out ran during a piece of work. Each
// such call made while the page has changes not yet laid out forces a layout on the spot, in the
// middle of the work, instead of the one the browser makes before it paints.

const ELEMENT_GETTERS = [
  'scrollTop',
  'scrollLeft',
  'scrollHeight',
  'scrollWidth',
  'clientHeight',
  'clientWidth',
  'clientTop',
  'clientLeft',
] as const;
const HTML_ELEMENT_GETTERS = ['offsetHeight', 'offsetWidth', 'offsetTop', 'offsetLeft', 'innerText'] as const;
const ELEMENT_METHODS = ['getBoundingClientRect', 'getClientRects', 'scrollIntoView'] as const;

/** The names of the layout reads (and the scroll writes, which lay out too) that `work` made, in order. */
export function layoutReadsDuring(work: () => void): string[] {
  const reads: string[] = [];
  const undo: (() => void)[] = [];
  const watchAccessor = (proto: object, name: string, watchSet: boolean) => {
    const descriptor = Object.getOwnPropertyDescriptor(proto, name);
    if (descriptor?.get === undefined) return;
    const { get, set } = descriptor;
    Object.defineProperty(proto, name, {
      ...descriptor,
      get(this: unknown) {
        reads.push(name);
        return get.call(this);
      },
      set:
        set === undefined
          ? undefined
          : function (this: unknown, value: unknown) {
              if (watchSet) reads.push(`set ${name}`);
              set.call(this, value);
            },
    });
    undo.push(() => Object.defineProperty(proto, name, descriptor));
  };
  const watchMethod = (owner: object, name: string) => {
    const descriptor = Object.getOwnPropertyDescriptor(owner, name);
    const original = descriptor?.value as ((...args: unknown[]) => unknown) | undefined;
    if (descriptor === undefined || typeof original !== 'function') return;
    Object.defineProperty(owner, name, {
      ...descriptor,
      value: function (this: unknown, ...args: unknown[]) {
        reads.push(name);
        return original.apply(this, args);
      },
    });
    undo.push(() => Object.defineProperty(owner, name, descriptor));
  };
  for (const name of ELEMENT_GETTERS) watchAccessor(Element.prototype, name, true);
  for (const name of HTML_ELEMENT_GETTERS) watchAccessor(HTMLElement.prototype, name, false);
  for (const name of ELEMENT_METHODS) watchMethod(Element.prototype, name);
  // Window's operations sit on the window itself.
  watchMethod(Object.hasOwn(window, 'getComputedStyle') ? window : Window.prototype, 'getComputedStyle');
  try {
    work();
  } finally {
    for (const restore of undo.reverse()) restore();
  }
  return reads;
}
