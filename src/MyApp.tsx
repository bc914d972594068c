import { useEffect, useState, useSyncExternalStore, type ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SProvider } from '@/generated/useS';
import { Application } from '@/routers/Application';
import { getHomePageRouterName, showsSplashFirst } from '@/routers/homeRoute';
import { RootStack } from '@/routers/RootStack';
import { Router } from '@/routers/Router';
import { Routes, type PageRouter } from '@/routers/Routes';
import { BottomNav } from '@/ui/bottomnav/page/BottomNav';
import { SplashPage } from '@/ui/splash/page/SplashPage';
import { debugPrint } from '@/utils/debugPrint';
import { localeToString } from '@/utils/locale/AppLocale';
import { CurrentLocale } from '@/utils/locale/CurrentLocale';
import { AppColumn } from '@/widget/AppColumn';
import { installFocusRing } from '@/widget/focusRing';
import { GestureRoot } from '@/widget/GestureRoot';
import { initialSafeArea } from '@/widget/initialSafeArea';
import { LoadingOverlayHost } from '@/widget/LoadingOverlayHost';
import { ToastHost } from '@/widget/ToastHost';

let routerReady = false;

/** Builds the route table once, before the first page is shown. */
function ensureRouter(): void {
  if (routerReady) return;
  routerReady = true;
  const router: PageRouter = new Router<ReactElement>();
  Routes.configureRoutes(router);
  Application.router = router;
  void Application.init();
}

/**
 * The app root: the toast host outermost, then the localisation scope, which
 * loads the catalogue of the locale in force and rebuilds everything below it
 * whenever that locale changes, then the root stack (see AppContent).
 */
export function MyApp() {
  const currentLocale = CurrentLocale.instance;
  const locale = useSyncExternalStore(currentLocale.subscribe, currentLocale.getSnapshot, currentLocale.getSnapshot);
  const [safeArea] = useState(initialSafeArea);
  useEffect(installFocusRing, []);
  useEffect(() => {
    // The locale resolution step: the offered locale is always the one used.
    debugPrint(`deviceLocale: ${localeToString(locale)}`);
  }, [locale]);

  return (
    <GestureRoot>
      <AppColumn>
        <SafeAreaProvider initialMetrics={safeArea}>
          <ToastHost>
            {/* Ours is the only localisation delegate: React Native's own controls carry no texts to localise. */}
            <SProvider locale={locale}>
              <AppContent />
            </SProvider>
          </ToastHost>
        </SafeAreaProvider>
      </AppColumn>
    </GestureRoot>
  );
}

/**
 * What the localisation scope holds: the loading overlay over the root stack.
 * A view of its own, so that its code and the route table are first needed
 * when the texts are in and the app is drawn, not while the root's outer
 * layers are.
 */
function AppContent() {
  ensureRouter();
  return (
    <LoadingOverlayHost>
      <RootStack firstPage={MyApp._getFirstPage} />
    </LoadingOverlayHost>
  );
}

/** The splash page first on Android below API level 31, the main tabs everywhere else. */
MyApp._getFirstPage = (): ReactElement => (showsSplashFirst() ? <SplashPage /> : <BottomNav />);

/** The route name under which the main tabs stand. */
MyApp.getHomePageRouterName = getHomePageRouterName;
