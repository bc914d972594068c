/**
 * Every page navigates through these helpers, never through the navigator
 * itself. A path may carry query parameters ("/webview?title=..&url=..");
 * objects travel as the route settings' arguments.
 */
import { TaskConfigEntity } from '@/bean/task/TaskConfigEntity';

import { Application } from './Application';
import { NOT_FOUND_ROUTE_NAME, getAppNavigator, type StackRouteParams } from './AppNavigator';
import { parsePath, type RouteSettings, type TransitionType } from './Router';
import { ImageViewerArguments, VideoViewerArguments } from './RouteArguments';

export interface PushOptions {
  replace?: boolean;
  clearStack?: boolean;
  routeSettings?: RouteSettings;
  transition?: TransitionType;
}

export const ROUTE_TASK_CONFIG = '/task/config';
export const ROUTE_TASK_RECORD = '/task/record';
export const ROUTE_LOGIN = 'account/login';
export const ROUTE_FIND_PASSWORD = 'account/findPsw';
export const ROUTE_VIDEO = '/video';
export const ROUTE_IMAGE = '/image';
export const ROUTE_WEBVIEW = '/webview';
export const ROUTE_FAQ = '/faq';

/** The routes that take an object, each with the class of that object: the route table checks it. */
export const ROUTE_ARGUMENT_TYPES = {
  [ROUTE_TASK_CONFIG]: TaskConfigEntity,
  [ROUTE_VIDEO]: VideoViewerArguments,
  [ROUTE_IMAGE]: ImageViewerArguments,
} as const;

export type RouteWithArguments = keyof typeof ROUTE_ARGUMENT_TYPES;
/** What a route of `ROUTE_ARGUMENT_TYPES` takes; another object for it does not compile. */
export type RouteArgumentsOf<N extends RouteWithArguments> = InstanceType<(typeof ROUTE_ARGUMENT_TYPES)[N]>;

export class NavigatorUtils {
  static push(path: string, options: PushOptions = {}): void {
    const navigator = getAppNavigator();
    if (!navigator) return;
    navigator.dismissKeyboard();
    const { name, query } = parsePath(path);
    const screen = Application.router?.has(name) ? name : NOT_FOUND_ROUTE_NAME;
    const params: StackRouteParams = {
      path,
      query,
      settings: options.routeSettings,
      transition: options.transition ?? 'native',
    };
    if (options.clearStack) navigator.resetTo(screen, params);
    else if (options.replace) navigator.replace(screen, params);
    else navigator.push(screen, params);
  }

  static goBack(): void {
    const navigator = getAppNavigator();
    if (!navigator) return;
    navigator.dismissKeyboard();
    navigator.pop();
  }

  /**
   * Closes the topmost page named `name` together with what stands above it
   * (its dialogs), whatever is on top; nothing when no such page is open or it
   * is the first page.
   */
  static closePage(name: string): void {
    const navigator = getAppNavigator();
    if (!navigator) return;
    const routes = navigator.routes();
    const at = routes.map((route) => route.name).lastIndexOf(name);
    if (at <= 0) return;
    navigator.dismissKeyboard();
    for (let left = routes.length - at; left > 0; left -= 1) navigator.pop();
  }

  /** Opens a route that takes an object, with that object. */
  static pushWithArguments<N extends RouteWithArguments>(
    name: N,
    args: RouteArgumentsOf<N>,
    options: Omit<PushOptions, 'routeSettings'> = {},
  ): void {
    NavigatorUtils.push(name, { ...options, routeSettings: { arguments: args } });
  }

  static goLogin(): void {
    NavigatorUtils.push(ROUTE_LOGIN);
  }

  static goWebViewPage(title: string, url: string): void {
    NavigatorUtils.push(`${ROUTE_WEBVIEW}?title=${encodeURIComponent(title)}&url=${encodeURIComponent(url)}`);
  }

  static goImageViewer(imageUrls: readonly string[], index: number): void {
    NavigatorUtils.pushWithArguments(ROUTE_IMAGE, new ImageViewerArguments(imageUrls, index), { transition: 'inFromBottom' });
  }

  static goVideoViewer(url: string): void {
    NavigatorUtils.pushWithArguments(ROUTE_VIDEO, new VideoViewerArguments(url, true), { transition: 'inFromBottom' });
  }

  static goTaskConfigPage(config: TaskConfigEntity): void {
    NavigatorUtils.pushWithArguments(ROUTE_TASK_CONFIG, config);
  }
}
