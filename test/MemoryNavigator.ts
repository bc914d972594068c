import type { AppNavigator, StackRoute, StackRouteParams } from '@/routers/AppNavigator';
import { releaseDialog } from '@/routers/DialogRoutes';
import type { MyNavigatorObserver } from '@/routers/MyNavigatorObserver';

/**
 * The root stack as plain data. Like the navigation container it feeds an
 * observer after every change, and like the dialog screen it releases a
 * dialog's entry when the dialog's route leaves the stack. Views can follow it
 * with `useSyncExternalStore(navigator.subscribe, navigator.getSnapshot)`.
 */
export class MemoryNavigator implements AppNavigator {
  stack: StackRoute[] = [];
  keyboardDismissals = 0;
  private _nextKey = 1;
  private _version = 0;
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly observer?: MyNavigatorObserver) {}

  /** Starts with one route, as the container does with its first page. */
  start(name: string): this {
    this._set([this._route(name, { path: name, query: {}, transition: 'native' })]);
    return this;
  }

  push(name: string, params: StackRouteParams): void {
    this._set([...this.stack, this._route(name, params)]);
  }

  replace(name: string, params: StackRouteParams): void {
    this._set([...this.stack.slice(0, -1), this._route(name, params)]);
  }

  resetTo(name: string, params: StackRouteParams): void {
    this._set([this._route(name, params)]);
  }

  pop(): boolean {
    if (this.stack.length <= 1) return false;
    this._set(this.stack.slice(0, -1));
    return true;
  }

  remove(key: string): boolean {
    const at = this.stack.findIndex((route) => route.key === key);
    if (at <= 0) return false;
    this._set(this.stack.filter((route) => route.key !== key));
    return true;
  }

  routes(): readonly StackRoute[] {
    return this.stack;
  }

  dismissKeyboard(): void {
    this.keyboardDismissals += 1;
  }

  top(): StackRoute | undefined {
    return this.stack.at(-1);
  }

  names(): string[] {
    return this.stack.map((route) => route.name);
  }

  /** The paths the routes were opened with (the name for a route opened without one). */
  paths(): string[] {
    return this.stack.map((route) => route.params?.path ?? route.name);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getSnapshot = (): number => this._version;

  private _route(name: string, params: StackRouteParams): StackRoute {
    return { key: `${name}-${this._nextKey++}`, name, params };
  }

  private _set(next: StackRoute[]): void {
    const gone = this.stack.filter((route) => !next.includes(route));
    this.stack = next;
    this.observer?.onStackChanged(this.stack);
    for (const route of gone) releaseDialog(route.params?.dialogId);
    this._version += 1;
    for (const listener of [...this._listeners]) listener();
  }
}
