/**
 * The logic of one page: a plain class, so page states are driven directly in
 * tests. Its life has two levels:
 *
 * - attach → detach, any number of times. React runs a page's mount effect
 *   twice under StrictMode and again on every Fast Refresh edit, so a page is
 *   attached, detached and attached again. `initState` runs at every attach and
 *   binds what the page listens to (presenter, bus, timers); `deactivate` runs
 *   at every detach and undoes exactly that. What lives as long as the page
 *   (text fields, providers) is made in the constructor and kept across.
 * - `dispose`, once, when the page really goes (its route left the stack). It
 *   deactivates a page that is still bound, then frees what the page kept.
 *   A disposed page is never attached again.
 *
 * `setState` re-renders the page's view.
 */
export abstract class PageState {
  /** True between attach and detach; a late callback checks it before touching the view. */
  mounted = false;
  private _version = 0;
  private readonly _listeners = new Set<() => void>();
  private _bound = false;
  private _disposed = false;
  private _attachment: AbortController | undefined;

  /** Binds the page; runs at every attach, so it must be able to run again after `deactivate`. */
  initState(): void {
    this._bound = true;
  }

  /** Unbinds what `initState` bound; runs at every detach. */
  deactivate(): void {
    this._bound = false;
  }

  /** The page is gone for good. Overrides free what they keep, then call `super.dispose()`. */
  dispose(): void {
    this._disposed = true;
    this.mounted = false;
    if (this._bound) this.deactivate();
    this._endAttachment();
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /**
   * Aborted when the current attach ends. A callback scheduled during one
   * attach checks it, so that it does nothing in a later one. Read while
   * detached, it is already aborted.
   */
  get attachSignal(): AbortSignal {
    if (!this.mounted) return AbortSignal.abort();
    this._attachment ??= new AbortController();
    return this._attachment.signal;
  }

  /** The page mounted (again). */
  attach(): void {
    if (this._disposed || this.mounted) return;
    this.mounted = true;
    this.initState();
  }

  /** The page's mount effect was cleaned up; it may be attached again. */
  detach(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this._endAttachment();
    if (this._bound) this.deactivate();
  }

  /** Applies `change` (if any) and re-renders the page once. */
  setState(change?: () => void): void {
    change?.();
    this._version += 1;
    for (const listener of [...this._listeners]) listener();
  }

  /** For `useSyncExternalStore`. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getSnapshot = (): number => this._version;

  private _endAttachment(): void {
    this._attachment?.abort();
    this._attachment = undefined;
  }
}

// Mixins take and return constructors of any arguments.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type StateConstructor<T extends PageState = PageState> = abstract new (...args: any[]) => T;
