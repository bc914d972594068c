import type { QueryParameters, RouteSettings, TransitionType } from './Router';

/** What travels with every route of the root stack. */
export interface StackRouteParams {
  /** The path the route was opened with, query included. */
  path: string;
  query: QueryParameters;
  settings?: RouteSettings;
  transition: TransitionType;
  /** Set on dialog routes: the dialog's entry in the dialog registry. */
  dialogId?: number;
}

export interface StackRoute {
  key: string;
  name: string;
  params?: StackRouteParams;
}

/**
 * The root stack as the navigation helpers see it. The app implements it over
 * the navigation container's ref; tests use a plain in-memory stack.
 */
export interface AppNavigator {
  push(name: string, params: StackRouteParams): void;
  /** Replaces the top route. */
  replace(name: string, params: StackRouteParams): void;
  /** Makes the new route the only one. */
  resetTo(name: string, params: StackRouteParams): void;
  /** Pops the top route; false when there is only one. */
  pop(): boolean;
  /**
   * Takes the route with this key out of the stack wherever it stands, the
   * routes above it staying as they are; false when it is not there or is
   * the first route.
   */
  remove(key: string): boolean;
  routes(): readonly StackRoute[];
  /** Removes the keyboard focus. */
  dismissKeyboard(): void;
}

let current: AppNavigator | undefined;

export function setAppNavigator(navigator: AppNavigator | undefined): void {
  current = navigator;
}

export function getAppNavigator(): AppNavigator | undefined {
  return current;
}

export const NOT_FOUND_ROUTE_NAME = '__notFound';
export const DIALOG_ROUTE_NAME = '__dialog';
