/** Drawing a change of React state at once, where the platform's renderer offers it. */
export interface DrawNow {
  /**
   * Calls `change` (a state update) and, where it can, draws what it changed
   * before returning: true then, and the time the call took is the drawing's;
   * false where the drawing comes later, with whatever else was changed.
   */
  draw(change: () => void): boolean;
}
