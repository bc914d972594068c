// Browser: `navigator.onLine` and its online/offline events, the same reading
// NetInfo's web build gives for "connected", without its reachability probes
// (two requests to the page's origin at every start) or its weight at start-up.
import type { Connectivity } from './types';

export type { Connectivity } from './types';

const online = (): boolean => typeof navigator === 'undefined' || navigator.onLine !== false;

export const connectivity: Connectivity = {
  isConnected: () => Promise.resolve(online()),
  onChange(listener) {
    let last = online();
    const changed = () => {
      const now = online();
      if (now === last) return;
      last = now;
      listener(now);
    };
    window.addEventListener('online', changed);
    window.addEventListener('offline', changed);
    return () => {
      window.removeEventListener('online', changed);
      window.removeEventListener('offline', changed);
    };
  },
};
