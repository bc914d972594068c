/**
 * Follows the root stack: counts its routes, remembers whether the route last
 * pushed is a dialog, and tells the main tabs through the bus, 100 ms later,
 * when a full page covers or uncovers them. It is fed with the stack's routes
 * after every navigation and turns the difference into push, pop, remove and
 * replace notifications, as a navigator would report them.
 */
import { fireGlobal } from '@/event/GlobalEventBus';
import { LifecycleEvent } from '@/event/events';
import { debugPrint } from '@/utils/debugPrint';

import { DIALOG_ROUTE_NAME, type StackRoute } from './AppNavigator';
import { getHomePageRouterName } from './homeRoute';

export interface NavigatorObserver {
  didPush(route: StackRoute, previousRoute: StackRoute | undefined): void;
  didPop(route: StackRoute, previousRoute: StackRoute | undefined): void;
  didRemove(route: StackRoute, previousRoute: StackRoute | undefined): void;
  didReplace(newRoute: StackRoute | undefined, oldRoute: StackRoute | undefined): void;
}

const LIFECYCLE_EVENT_DELAY_MS = 100;

function isDialogRoute(route: StackRoute | undefined): boolean {
  return route?.name === DIALOG_ROUTE_NAME;
}

export class MyNavigatorObserver implements NavigatorObserver {
  /** Further observers that every notification is forwarded to; the app registers none. */
  static readonly _proxyObservers = new Set<NavigatorObserver>();

  routeDepth = 0;
  dialogShown = false;
  private _routes: readonly StackRoute[] = [];

  didPush(route: StackRoute, previousRoute: StackRoute | undefined): void {
    debugPrint(`did push ${route.name}`);
    const dialog = isDialogRoute(route);
    this.dialogShown = dialog;
    this.routeDepth += 1;
    for (const observer of MyNavigatorObserver._proxyObservers) observer.didPush(route, previousRoute);
    if (previousRoute && previousRoute.name === getHomePageRouterName() && !dialog) {
      fireLater(LifecycleEvent.mainPagePause);
    }
  }

  didPop(route: StackRoute, previousRoute: StackRoute | undefined): void {
    const dialog = isDialogRoute(route);
    if (dialog) this.dialogShown = false;
    this.routeDepth -= 1;
    for (const observer of MyNavigatorObserver._proxyObservers) observer.didPop(route, previousRoute);
    if (previousRoute && previousRoute.name === getHomePageRouterName() && !dialog) {
      fireLater(LifecycleEvent.mainPageResume);
    }
  }

  didRemove(route: StackRoute, previousRoute: StackRoute | undefined): void {
    this.routeDepth -= 1;
    for (const observer of MyNavigatorObserver._proxyObservers) observer.didRemove(route, previousRoute);
  }

  didReplace(newRoute: StackRoute | undefined, oldRoute: StackRoute | undefined): void {
    for (const observer of MyNavigatorObserver._proxyObservers) observer.didReplace(newRoute, oldRoute);
  }

  /**
   * Takes the stack after a navigation. Routes are matched by key: the routes
   * above the common base were popped or removed, the new ones were pushed.
   * One route swapped for one other is a replacement; a new route over a
   * cleared stack is a push followed by the removal of the old routes, which
   * is what a push with the whole stack cleared reports.
   */
  onStackChanged(routes: readonly StackRoute[]): void {
    const old = this._routes;
    this._routes = routes;
    let base = 0;
    while (base < old.length && base < routes.length && old[base]!.key === routes[base]!.key) base += 1;
    const removed = old.slice(base);
    const added = routes.slice(base);
    if (removed.length === 0 && added.length === 0) return;

    if (added.length === 0) {
      for (let i = old.length - 1; i >= base; i -= 1) this.didPop(old[i]!, old[i - 1] ?? routes.at(-1));
      return;
    }
    if (removed.length === 0) {
      for (let i = base; i < routes.length; i += 1) this.didPush(routes[i]!, routes[i - 1]);
      return;
    }
    if (removed.length === 1 && added.length === 1) {
      this.didReplace(added[0], removed[0]);
      return;
    }
    let previous: StackRoute | undefined = old.at(-1);
    for (const route of added) {
      this.didPush(route, previous);
      previous = route;
    }
    for (let i = removed.length - 1; i >= 0; i -= 1) this.didRemove(removed[i]!, removed[i - 1] ?? old[base - 1]);
  }
}

function fireLater(event: LifecycleEvent): void {
  setTimeout(() => fireGlobal(event), LIFECYCLE_EVENT_DELAY_MS);
}

let instance: MyNavigatorObserver | undefined;

/** The app's one observer, created on first read. */
export function appNavigatorObserver(): MyNavigatorObserver {
  instance ??= new MyNavigatorObserver();
  return instance;
}
