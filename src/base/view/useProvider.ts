import { useSyncExternalStore } from 'react';

import type { ChangeNotifier } from '../provider/ChangeNotifier';

/** Re-renders the calling view on every notification of `provider`, and returns it. */
export function useProvider<P extends ChangeNotifier>(provider: P): P {
  useSyncExternalStore(provider.subscribe, provider.getSnapshot, provider.getSnapshot);
  return provider;
}
