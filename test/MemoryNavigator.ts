import type { AppNavigator, StackRoute, StackRouteParams } from '@/routers/AppNavigator';
import type { MyNavigatorObserver } from '@/routers/MyNavigatorObserver';

/** The root stack as plain data, feeding an observer after every change like the navigation container does. */
export class MemoryNavigator implements AppNavigator {
  stack: StackRoute[] = [];
  keyboardDismissals = 0;
  private _nextKey = 1;

  constructor(private readonly observer?: MyNavigatorObserver) {}

  /** Starts with one route, as the container does with its first page. */
  start(name: string): this {
    this.stack = [this._route(name, { path: name, query: {}, transition: 'native' })];
    this._changed();
    return this;
  }

  push(name: string, params: StackRouteParams): void {
    this.stack = [...this.stack, this._route(name, params)];
    this._changed();
  }

  replace(name: string, params: StackRouteParams): void {
    this.stack = [...this.stack.slice(0, -1), this._route(name, params)];
    this._changed();
  }

  resetTo(name: string, params: StackRouteParams): void {
    this.stack = [this._route(name, params)];
    this._changed();
  }

  pop(): boolean {
    if (this.stack.length <= 1) return false;
    this.stack = this.stack.slice(0, -1);
    this._changed();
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

  private _route(name: string, params: StackRouteParams): StackRoute {
    return { key: `${name}-${this._nextKey++}`, name, params };
  }

  private _changed(): void {
    this.observer?.onStackChanged(this.stack);
  }
}
