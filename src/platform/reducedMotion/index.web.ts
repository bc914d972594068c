import type { ReducedMotion } from './types';

export type { ReducedMotion } from './types';

const QUERY = '(prefers-reduced-motion: reduce)';
const media = (): MediaQueryList | undefined => (typeof window.matchMedia === 'function' ? window.matchMedia(QUERY) : undefined);

/** The browser's "prefers-reduced-motion" media query; a browser without media queries asks for nothing. */
export const reducedMotion: ReducedMotion = {
  isEnabled: () => Promise.resolve(media()?.matches ?? false),
  subscribe(listener) {
    const list = media();
    if (!list) return () => undefined;
    const onChange = (event: MediaQueryListEvent) => listener(event.matches);
    list.addEventListener('change', onChange);
    return () => list.removeEventListener('change', onChange);
  },
};
