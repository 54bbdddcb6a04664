const QUERY = '(prefers-reduced-motion: reduce)';

/** True while the user asks for less motion: animated moves then become jumps. */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia(QUERY).matches;
}
