import { createContext, useContext, useEffect, useState } from 'react';
import type { Animated } from 'react-native';

import { drawNow } from '@/platform/drawNow';

/** How long after its last scroll step a list counts as at rest. */
const REST_MS = 150;
/**
 * How many bare rows draw their content in one task: one to begin with, and
 * twice as many (up to eight) while the turns come round quickly, half as
 * many when they come slowly. The time between turns is that drawing and
 * whatever else the page did (the list's own batches, frames), so a busy or
 * slow device draws a row a task and an idle one fills its list fast.
 */
const ROWS_PER_TASK = { min: 1, max: 8 };
/**
 * Where a row's drawing is timed (the web), a task draws bare rows' content
 * one after another until it has spent this long: a slow device draws one or
 * two a task, a fast one many, and no task grows long.
 */
const FILL_BUDGET_MS = 10;
/** A turn this soon after the last one grows the share; one this late shrinks it. */
const QUICK_TURN_MS = 12;
const SLOW_TURN_MS = 30;

/** Where a row stands in its list (from its start to its end), where the list knows it before drawing. */
export interface RowPlace {
  top: number;
  bottom: number;
}

/**
 * Whether a task list is being scrolled. A row that first comes into the
 * list while it scrolls draws its bare panel at once and its content in a
 * later task, a few rows a task: a fling mounts row after row without one
 * long task, and a row that has passed by before its turn never draws its
 * content at all. Where the list tells its rows' places and what is on
 * screen, the rows on screen come first, and while the list moves only
 * they: the rows beyond the screen wait until it rests.
 */
export class ListMotion {
  scrolling = false;
  private _rest: ReturnType<typeof setTimeout> | undefined;
  /** The bare rows in the order they came, with their places where known. */
  private readonly _bare = new Map<() => void, RowPlace | undefined>();
  private _next: ReturnType<typeof setTimeout> | undefined;
  private _perTask = ROWS_PER_TASK.min;
  private _lastTurn: number | undefined;
  /** The part of the list on screen, in the rows' places' terms; none: every row counts as on screen. */
  private _screen: RowPlace | undefined;

  moved(): void {
    this.scrolling = true;
    if (this._rest !== undefined) clearTimeout(this._rest);
    this._rest = setTimeout(() => this.stop(), REST_MS);
  }

  stop(): void {
    if (this._rest !== undefined) clearTimeout(this._rest);
    this._rest = undefined;
    this.scrolling = false;
    this._schedule();
  }

  /** The list's part on screen, as it scrolls or changes size. */
  onScreen(screen: RowPlace): void {
    this._screen = screen;
    this._schedule();
  }

  /** Calls `show` in a later task, in the order asked; returns what takes the row out of the line. */
  showLater(show: () => void, place?: RowPlace): () => void {
    this._bare.set(show, place);
    this._schedule();
    return () => {
      this._bare.delete(show);
    };
  }

  private _seen(place: RowPlace | undefined): boolean {
    const screen = this._screen;
    return !place || !screen || (place.bottom > screen.top && place.top < screen.bottom);
  }

  /** The bare rows to draw now: those on screen, then (while the list rests) the others, each in the order they came. */
  private *_due(): Generator<() => void> {
    for (const [show, place] of this._bare) if (this._seen(place)) yield show;
    if (this.scrolling) return;
    for (const [show, place] of this._bare) if (!this._seen(place)) yield show;
  }

  private _schedule(): void {
    if (this._next !== undefined || this._bare.size === 0) return;
    if (this.scrolling && this._due().next().done) return;
    this._next = setTimeout(this._showSome, 0);
  }

  private readonly _showSome = (): void => {
    this._next = undefined;
    const now = Date.now();
    const start = performance.now();
    if (this._lastTurn !== undefined) {
      const since = now - this._lastTurn;
      if (since < QUICK_TURN_MS) this._perTask = Math.min(ROWS_PER_TASK.max, this._perTask * 2);
      else if (since > SLOW_TURN_MS) this._perTask = Math.max(ROWS_PER_TASK.min, Math.floor(this._perTask / 2));
    }
    let shown = 0;
    for (const show of [...this._due()]) {
      // A row drawn just now may have taken others out of the list (a window that moved with it).
      if (!this._bare.delete(show)) continue;
      const timed = drawNow.draw(show);
      shown += 1;
      if (timed ? performance.now() - start >= FILL_BUDGET_MS : shown === this._perTask) break;
    }
    this._schedule();
    // The next turn is timed from this one only while rows are waiting: a new line starts at one row a task.
    if (this._next === undefined) this._perTask = ROWS_PER_TASK.min;
    this._lastTurn = this._next === undefined ? undefined : now;
  };
}

/** The motion of the list the rows are drawn in; none: rows draw their content at once. */
export const ListMotionContext = createContext<ListMotion | undefined>(undefined);

/** A row's place in its list, where the list gives it. */
export const RowPlaceContext = createContext<RowPlace | undefined>(undefined);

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

/** For a row: false from its first drawing while its list scrolls until its turn comes; else true. */
export function useRowContentShown(): boolean {
  const motion = useContext(ListMotionContext);
  const place = useContext(RowPlaceContext);
  const [shown, setShown] = useState(() => motion?.scrolling !== true);
  useEffect(() => (shown || !motion ? undefined : motion.showLater(() => setShown(true), place)), [shown, motion, place]);
  return shown;
}
