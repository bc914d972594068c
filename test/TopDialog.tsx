import { useSyncExternalStore, type ReactNode } from 'react';

import { getDialogEntry, popDialog } from '@/routers/DialogRoutes';

import type { MemoryNavigator } from './MemoryNavigator';

/** Draws the dialog on top of an in-memory stack the way the app's dialog screen does. */
export function TopDialog({ navigator }: { navigator: MemoryNavigator }) {
  useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  const id = navigator.top()?.params?.dialogId;
  const entry = getDialogEntry(id);
  if (!entry || id === undefined) return null;
  const content = entry.content as ReactNode | ((close: (result?: unknown) => void) => ReactNode);
  return <>{typeof content === 'function' ? content((result) => popDialog(id, result)) : content}</>;
}
