import type { ReactNode } from 'react';

/** The phones zoom by pinch and double tap alone (the gallery's own gestures). */
export function WheelZoom({ children }: { children: ReactNode; active: boolean }) {
  return children;
}
