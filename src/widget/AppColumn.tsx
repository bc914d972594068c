import type { ReactNode } from 'react';

/** On the phones the app fills the screen; the web form of this file bounds its width. */
export function AppColumn({ children }: { children: ReactNode }) {
  return children;
}
