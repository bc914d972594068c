import { createContext, useContext, useDeferredValue, useEffect, useState } from 'react';
import type { Animated } from 'react-native';

/** How long after its last scroll step a list counts as at rest. */
const REST_MS = 150;

/**
 * Whether a task list is being scrolled. A row that first comes into the
 * list while it scrolls draws its bare panel at once and its content in a
 * deferred pass (React's background rendering, which yields to the browser
 * between rows): a fling mounts row after row without one long task, and a
 * row that has passed by before that pass never draws its content at all.
 */
export class ListMotion {
  scrolling = false;
  private _timer: ReturnType<typeof setTimeout> | undefined;

  moved(): void {
    this.scrolling = true;
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = setTimeout(() => this.stop(), REST_MS);
  }

  stop(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
    this.scrolling = false;
  }
}

/** The motion of the list the rows are drawn in; none: rows draw their content at once. */
export const ListMotionContext = createContext<ListMotion | undefined>(undefined);

/** A list's motion, following its scroll offset (the collapsing bar's `scrollY`). */
export function useListMotion(scrollY: Animated.Value): ListMotion {
  const [motion] = useState(() => new ListMotion());
  useEffect(() => {
    const id = scrollY.addListener(() => motion.moved());
    return () => {
      scrollY.removeListener(id);
      motion.stop();
    };
  }, [scrollY, motion]);
  return motion;
}

/** For a row: false on its first drawing while its list scrolls (then true, in a deferred pass); else true. */
export function useRowContentShown(): boolean {
  const motion = useContext(ListMotionContext);
  const [deferred] = useState(() => motion?.scrolling === true);
  return useDeferredValue(true, deferred ? false : undefined);
}
