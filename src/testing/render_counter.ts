import { options, type VNode } from 'preact';

/**
 * Calls `onRender` after every render of a component of type `type` anywhere on the page, until
 * the returned function is called: what React's Profiler told about a subtree of one component.
 */
export function onRenders(type: unknown, onRender: () => void): () => void {
  const previous = options.diffed;
  options.diffed = (vnode: VNode) => {
    if (vnode.type === type) onRender();
    previous?.(vnode);
  };
  return () => {
    options.diffed = previous;
  };
}
