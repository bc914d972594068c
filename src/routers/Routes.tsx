import { useEffect, type ReactElement } from 'react';
import { View } from 'react-native';

import { useS } from '@/generated/useS';
import { BottomNav } from '@/ui/bottomnav/page/BottomNav';
import { SplashPage } from '@/ui/splash/page/SplashPage';
import { LazyTaskRecordPage as TaskRecordPage } from '@/ui/task/record/page/lazyTaskRecordPage';
import { isWebPageAddress } from '@/ui/webview/page/webPageAddress';
import { debugPrint } from '@/utils/debugPrint';
import { Toast } from '@/utils/Toast';
import { MAppBar } from '@/widget/MAppBar';

import { HOME_ROUTE_NAME } from './homeRoute';
import { lazyPage } from './lazyPage';
import {
  ROUTE_ARGUMENT_TYPES,
  ROUTE_FAQ,
  ROUTE_FIND_PASSWORD,
  ROUTE_IMAGE,
  ROUTE_LOGIN,
  ROUTE_TASK_CONFIG,
  ROUTE_TASK_RECORD,
  ROUTE_VIDEO,
  ROUTE_WEBVIEW,
  type RouteArgumentsOf,
  type RouteWithArguments,
} from './NavigatorUtils';
import type { RouteHandler, Router } from './Router';
import { readWebViewQuery } from './webViewQuery';

// Pages that the first paint does not need load when they are first opened. Pages that share
// code with another lazily loaded one load as one module with it (see motionViews), so that the
// web build needs no common chunk, which would load with the first paint.
const FindPswPage = lazyPage(() => import('@/ui/motionViews').then((m) => m.FindPswPage));
const LoginPage = lazyPage(() => import('@/ui/motionViews').then((m) => m.LoginPage));
const FaqPage = lazyPage(() => import('@/ui/faq/page/FaqPage').then((m) => m.FaqPage));
const ImagePage = lazyPage(() => import('@/ui/motionViews').then((m) => m.ImagePage));
const VideoPage = lazyPage(() => import('@/ui/motionViews').then((m) => m.VideoPage));
const TaskConfigPage = lazyPage(() => import('@/ui/task/config/page/TaskConfigPage').then((m) => m.TaskConfigPage));
const WebViewPage = lazyPage(() => import('@/ui/webview/page/WebViewPage').then((m) => m.WebViewPage));

export type PageRouter = Router<ReactElement>;

export interface IRouterProvider {
  initRouter(router: PageRouter): void;
}

/**
 * Unknown route names, and web view addresses that are no web page, land here:
 * a white page that says so, with the back button that leaves it.
 */
function NotFoundPage() {
  const s = useS();
  return (
    <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} testID="not-found">
      {MAppBar.appBar(s.pageNotFound)}
    </View>
  );
}

/** A route opened without the arguments it needs: say so and fall back to the splash page, which returns to the main tabs. */
function ArgumentsMissing() {
  useEffect(() => Toast.show('arguments is null'), []);
  return <SplashPage />;
}

/** Builds the page when the route's arguments are of the expected class, the fallback otherwise. */
function withArguments<N extends RouteWithArguments>(
  name: N,
  build: (args: RouteArgumentsOf<N>) => ReactElement,
): RouteHandler<ReactElement> {
  // The table's entry for `name` is that route's class; TypeScript cannot follow an index by a generic key.
  const type = ROUTE_ARGUMENT_TYPES[name] as unknown as abstract new (...args: never[]) => RouteArgumentsOf<N>;
  return function checkedPage(_params, settings) {
    const args = settings?.arguments;
    return args instanceof type ? build(args) : <ArgumentsMissing />;
  };
}

class HomeRouter implements IRouterProvider {
  initRouter(router: PageRouter): void {
    router.define(HOME_ROUTE_NAME, () => <BottomNav />);
  }
}

export class Routes {
  static readonly _listRouter: IRouterProvider[] = [];

  static configureRoutes(router: PageRouter): void {
    router.notFoundHandler = () => {
      debugPrint('未找到目标页');
      return <NotFoundPage />;
    };
    router.define(
      ROUTE_TASK_CONFIG,
      withArguments(ROUTE_TASK_CONFIG, (config) => <TaskConfigPage config={config} />),
    );
    router.define(ROUTE_TASK_RECORD, () => <TaskRecordPage />);
    router.define(ROUTE_LOGIN, () => <LoginPage />);
    router.define(ROUTE_FIND_PASSWORD, () => <FindPswPage />);
    router.define(
      ROUTE_VIDEO,
      withArguments(ROUTE_VIDEO, (args) => <VideoPage videoUrl={args.videoUrl} />),
    );
    router.define(
      ROUTE_IMAGE,
      withArguments(ROUTE_IMAGE, (args) => <ImagePage imageUrls={args.imageUrls} initialIndex={args.initialIndex} />),
    );
    router.define(ROUTE_WEBVIEW, (params) => {
      const page = readWebViewQuery(params);
      if (!page) return <SplashPage />;
      // Only web pages: an address of any other scheme, or none at all, finds nothing.
      return isWebPageAddress(page.url) ? <WebViewPage title={page.title} url={page.url} /> : <NotFoundPage />;
    });
    router.define(ROUTE_FAQ, () => <FaqPage />);

    Routes._listRouter.length = 0;
    Routes._listRouter.push(new HomeRouter());
    for (const provider of Routes._listRouter) provider.initRouter(router);
  }
}
