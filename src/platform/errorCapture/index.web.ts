import type { ErrorCapture } from './types';

export type { ErrorCapture } from './types';

export const errorCapture: ErrorCapture = {
  install(onError) {
    if (typeof window === 'undefined') return;
    window.addEventListener('error', (event) => {
      event.preventDefault();
      onError(event.error ?? event.message);
    });
    window.addEventListener('unhandledrejection', (event) => {
      event.preventDefault();
      onError(event.reason);
    });
  },
};
