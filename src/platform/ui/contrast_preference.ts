import { useMediaQuery } from './media_query';

/** Whether the reader has asked the system for more contrast, live. */
export function usePrefersMoreContrast(): boolean {
  return useMediaQuery('(prefers-contrast: more)');
}
