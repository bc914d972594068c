/**
 * The logic of one mounted page: a plain class with `initState` (after the
 * page mounts), `dispose` (when it unmounts) and `setState`, which re-renders
 * the page's view. No React here, so page states are driven directly in tests.
 */
export abstract class PageState {
  /** True between mount and unmount; a late callback checks it before touching the view. */
  mounted = false;
  private _version = 0;
  private readonly _listeners = new Set<() => void>();

  initState(): void {}

  dispose(): void {}

  /** The page mounted: from now on `mounted` is true. */
  attach(): void {
    this.mounted = true;
    this.initState();
  }

  /** The page unmounted. */
  detach(): void {
    this.mounted = false;
    this.dispose();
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
}

// Mixins take and return constructors of any arguments.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type StateConstructor<T extends PageState = PageState> = abstract new (...args: any[]) => T;
