import { useEffect, useState, useSyncExternalStore } from 'react';

import type { PageState } from './PageState';

/**
 * Binds a page-state object to its view: creates it once per mounted page,
 * calls `initState` after mount and `dispose` on unmount, and re-renders the
 * view whenever the state calls `setState`.
 */
export function usePageState<T extends PageState>(create: () => T): T {
  const [state] = useState(create);
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  return state;
}
