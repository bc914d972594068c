/**
 * Keeps listeners and calls each of them on every notification. Views read
 * a notifier through `useSyncExternalStore` with `subscribe` and
 * `getSnapshot`; the snapshot is a counter that moves on every notification,
 * so a holder changed in place still re-renders its views.
 */
export class ChangeNotifier {
  private readonly _listeners = new Set<() => void>();
  private _version = 0;

  notifyListeners(): void {
    this._version += 1;
    for (const listener of [...this._listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): number => this._version;

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }
}
