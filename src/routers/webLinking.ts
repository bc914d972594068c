/**
 * How the root stack meets the browser's address bar: each page has a URL, so
 * Back and Forward walk the stack, a reload opens the page it showed, and the
 * tab's title names the page. Dialogs are not pages: they take no URL of
 * their own and are never restored.
 *
 * What a URL carries is outside input like any other: it names a route and
 * gives its query, never the objects that some routes are opened with, so
 * those routes (the task and viewer pages) find their arguments missing and
 * fall back to the main tabs, and the web view checks its address as always.
 */
import { S } from '@/generated/l10n';

import { Application } from './Application';
import { DIALOG_ROUTE_NAME, NOT_FOUND_ROUTE_NAME, type StackRouteParams } from './AppNavigator';
import { HOME_ROUTE_NAME, ROOT_ROUTE_NAME } from './homeRoute';
import { ROUTE_FAQ, ROUTE_FIND_PASSWORD, ROUTE_LOGIN, ROUTE_TASK_CONFIG, ROUTE_TASK_RECORD } from './NavigatorUtils';
import { parsePath } from './Router';

/** The parts of a navigation state that links read and make (the navigation library's shapes, structurally). */
interface LinkRoute {
  name: string;
  params?: object;
}

export interface LinkState {
  index: number;
  routes: LinkRoute[];
}

const APP_TITLE = 'Morvix';

/** Titles of the pages that have one; the others show the app's name. */
const titles: Readonly<Record<string, (s: S) => string>> = {
  [ROUTE_TASK_CONFIG]: (s) => s.taskConfig,
  [ROUTE_TASK_RECORD]: (s) => s.taskRecord,
  [ROUTE_LOGIN]: (s) => s.login,
  [ROUTE_FIND_PASSWORD]: (s) => s.forgetPassword,
  [ROUTE_FAQ]: (s) => s.FAQ,
};

/** The top route that is a page (dialogs lie over the page they belong to). */
function topPage(state: { routes: readonly LinkRoute[] } | undefined): LinkRoute | undefined {
  const routes = state?.routes ?? [];
  for (let i = routes.length - 1; i >= 0; i--) if (routes[i]!.name !== DIALOG_ROUTE_NAME) return routes[i];
  return undefined;
}

/** "/account/login", "/task/config", "/webview?url=…": the page's path as it was opened, with one leading slash. */
export function pathFromState(state: { routes: readonly LinkRoute[] } | undefined): string {
  const page = topPage(state);
  if (!page || page.name === ROOT_ROUTE_NAME) return '/';
  const opened = (page.params as StackRouteParams | undefined)?.path ?? page.name;
  return `/${opened.replace(/^\/+/, '')}`;
}

/** The route a URL path names: the table's own spelling, with or without its leading slash. */
function routeNamed(name: string): string | undefined {
  const bare = name.replace(/^\/+/, '').replace(/\/+$/, '');
  if (bare === '') return ROOT_ROUTE_NAME;
  const known = Application.router.routeNames();
  return [bare, `/${bare}`].find((candidate) => known.includes(candidate));
}

/**
 * The stack a URL opens: the first page, with the named page over it (so Back
 * leads to the main tabs); an unknown name opens the not-found page.
 */
export function stateFromPath(path: string): LinkState {
  const { name, query } = parsePath(path.startsWith('/') ? path : `/${path}`);
  const route = routeNamed(name);
  const routes: LinkRoute[] = [{ name: ROOT_ROUTE_NAME }];
  if (route !== ROOT_ROUTE_NAME && route !== HOME_ROUTE_NAME) {
    const opened = path.replace(/^\/+/, '');
    routes.push({
      name: route ?? NOT_FOUND_ROUTE_NAME,
      params: { path: route ? opened.replace(/^[^?]*/, route) : opened, query, transition: 'native' },
    });
  }
  return { index: routes.length - 1, routes };
}

/** "Morvix", or the page's title where it has one (the web view's own title). */
export function titleFor(state: { routes: readonly LinkRoute[] } | undefined): string {
  const page = topPage(state);
  if (!page) return APP_TITLE;
  const webTitle = (page.params as StackRouteParams | undefined)?.query?.title?.[0];
  if (webTitle) return webTitle;
  const title = titles[page.name];
  try {
    return title ? title(S.current) : APP_TITLE;
  } catch {
    // No catalogue yet (the first frame): the app's name until it is loaded.
    return APP_TITLE;
  }
}
