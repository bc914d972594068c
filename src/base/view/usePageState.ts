import { NavigationRouteContext } from '@react-navigation/native';
import { useContext, useEffect, useState, useSyncExternalStore } from 'react';

import { getAppNavigator } from '@/routers/AppNavigator';

import type { PageState } from './PageState';

/** Whether the route of `key` is still on the root stack (a page outside any route has none). */
function routeOnStack(key: string | undefined): boolean {
  if (key === undefined) return false;
  return (
    getAppNavigator()
      ?.routes()
      .some((route) => route.key === key) ?? false
  );
}

/**
 * Binds a page-state object to its view: creates it once per mounted page,
 * attaches it after mount and detaches it when the mount effect is cleaned
 * up, and re-renders the view whenever the state calls `setState`.
 *
 * StrictMode and Fast Refresh clean the mount effect up and run it again at
 * once, so a clean-up alone never ends the page: it is disposed only when it
 * has stayed detached past the current turn and its route (the screen it was
 * drawn in, if any) has left the stack. A screen hidden while its route
 * stays is kept, detached, to be attached again.
 */
export function usePageState<T extends PageState>(create: () => T): T {
  const [state] = useState(create);
  const routeKey = useContext(NavigationRouteContext)?.key;
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  useEffect(() => {
    state.attach();
    return () => {
      state.detach();
      void Promise.resolve().then(() => {
        if (!state.mounted && !routeOnStack(routeKey)) state.dispose();
      });
    };
  }, [state, routeKey]);
  return state;
}
