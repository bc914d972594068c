import {
  CommonActions,
  DefaultTheme,
  NavigationContainer,
  StackActions,
  createNavigationContainerRef,
  type DocumentTitleOptions,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
  type Theme,
} from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Component, useEffect, useMemo, type ReactElement, type ReactNode } from 'react';
import { BackHandler, Keyboard, Platform, Pressable, StyleSheet, View } from 'react-native';

import { useEscapeKey } from '@/widget/useEscapeKey';

import { Application } from './Application';
import {
  DIALOG_ROUTE_NAME,
  NOT_FOUND_ROUTE_NAME,
  setAppNavigator,
  type AppNavigator,
  type StackRoute,
  type StackRouteParams,
} from './AppNavigator';
import { getDialogEntry, popDialog, releaseDialog } from './DialogRoutes';
import { ROOT_ROUTE_NAME } from './homeRoute';
import { appNavigatorObserver } from './MyNavigatorObserver';
import { createStackNavigator } from './stackNavigator';
import { pathFromState, stateFromPath, titleFor } from './webLinking';
import type { TransitionType } from './Router';

type RootParamList = Record<string, StackRouteParams | undefined>;

const navigationRef = createNavigationContainerRef<RootParamList>();
const Stack = createStackNavigator<RootParamList>();

function stackRoutes(state: NavigationState | undefined): StackRoute[] {
  return (state?.routes ?? []).map((route) => ({
    key: route.key,
    name: route.name,
    params: route.params as StackRouteParams | undefined,
  }));
}

/**
 * Feeds the observer the stack as it is now. The container's state store is
 * updated synchronously by a dispatch, so the observer's counters are right
 * before the dispatching code goes on (a dialog opened and closed in one tick
 * is seen as both); the container's own change callback, which runs only
 * after React has committed, catches up on changes the platform starts (a
 * swipe back) and finds nothing new for ours.
 */
function followStack(): void {
  appNavigatorObserver().onStackChanged(containerNavigator.routes());
}

function dispatch(action: Parameters<typeof navigationRef.dispatch>[0]): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(action);
  followStack();
}

/** The navigation helpers' view of the root stack, over the container's ref. */
const containerNavigator: AppNavigator = {
  push: (name, params) => dispatch(StackActions.push(name, params)),
  replace: (name, params) => dispatch(StackActions.replace(name, params)),
  resetTo: (name, params) => dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] })),
  pop: () => {
    if (!navigationRef.isReady() || !navigationRef.canGoBack()) return false;
    dispatch(StackActions.pop());
    return true;
  },
  remove: (key) => {
    if (!navigationRef.isReady()) return false;
    const state = navigationRef.getRootState();
    if (!state || state.routes.findIndex((route) => route.key === key) <= 0) return false;
    const routes = state.routes.filter((route) => route.key !== key);
    // The routes that stay keep their keys, so their screens stay mounted as they are.
    dispatch(CommonActions.reset({ ...state, routes, index: routes.length - 1 }));
    return true;
  },
  routes: () => (navigationRef.isReady() ? stackRoutes(navigationRef.getRootState()) : []),
  dismissKeyboard: () => Keyboard.dismiss(),
};

const animations: Record<TransitionType, NativeStackNavigationOptions['animation']> = {
  native: 'default',
  inFromBottom: 'slide_from_bottom',
  fadeIn: 'fade',
};

/**
 * A page that fails to render shows nothing in its place; the error is
 * swallowed like every other error of the app.
 */
class SilentBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <View style={styles.page} /> : this.props.children;
  }
}

function RouteScreen({ route }: { route: { key: string; name: string; params?: StackRouteParams } }) {
  const page = useMemo(() => {
    const params = route.params;
    const handler = Application.router.handlerFor(route.name === NOT_FOUND_ROUTE_NAME ? '' : route.name);
    return handler?.(params?.query ?? {}, params?.settings) as ReactElement | undefined;
    // A route's page is built once, from the arguments it was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [route.key]);
  return <SilentBoundary>{page ?? <View style={styles.page} />}</SilentBoundary>;
}

const WEB_BARRIER = Platform.OS === 'web' ? ({ tabIndex: -1, 'aria-hidden': true } as const) : {};

/** Renders what a dialog route carries, centred over a dimmed barrier. */
function DialogScreen({ route }: { route: { key: string; params?: StackRouteParams } }) {
  const id = route.params?.dialogId;
  const entry = getDialogEntry(id);
  useEffect(
    () => () => {
      // StrictMode and Fast Refresh clean this up and run it again at once: the dialog ends only
      // once its route has left the stack.
      void Promise.resolve().then(() => {
        if (!containerNavigator.routes().some((stacked) => stacked.key === route.key)) releaseDialog(id);
      });
    },
    [id, route.key],
  );
  useEffect(() => {
    // A dialog route whose dialog has ended has nothing to show, yet would lie over the page and take
    // its taps. The browser brings such routes back: Forward (on a phone's browser, a sideways swipe
    // across the page) restores the stack as it stood when the entry was made, dialogs included. The
    // route leaves at once, which takes the browser back to where it was.
    if (!entry) containerNavigator.remove(route.key);
  }, [entry, route.key]);
  useEffect(() => {
    if (!entry || entry.options.dismissOnBack) return;
    // A dialog that ignores back (the loading dialog) consumes the press.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, [entry]);
  // Escape, and the iOS screen reader's escape gesture, do what back does: close the dialog as
  // dismissed, unless it ignores back.
  const dismiss = entry && id !== undefined && entry.options.dismissOnBack ? () => popDialog(id) : undefined;
  useEscapeKey(dismiss);
  if (!entry || id === undefined) return null;
  const close = (result?: unknown) => popDialog(id, result);
  const content = entry.content;
  return (
    <View style={styles.dialogRoot} onAccessibilityEscape={dismiss} testID="dialog-screen">
      {entry.options.barrierDismissible ? (
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => close()}
          accessibilityRole="button"
          accessibilityLabel="Dismiss"
          // In the browser Escape dismisses; the barrier is not one more Tab stop (or button) of the dialog.
          {...WEB_BARRIER}
        />
      ) : (
        <View style={StyleSheet.absoluteFill} accessibilityElementsHidden importantForAccessibility="no-hide-descendants" />
      )}
      <SilentBoundary>
        {typeof content === 'function'
          ? (content as (close: (result?: unknown) => void) => ReactNode)(close)
          : (content as ReactNode)}
      </SilentBoundary>
    </View>
  );
}

/**
 * On the web every page has a URL, so the browser's Back and Forward walk the
 * stack and the tab's title names the page (see webLinking.ts). On the phones
 * links into the app are not one of its ways in, so linking stays off.
 */
const linking: LinkingOptions<RootParamList> | undefined = Platform.select({
  web: {
    prefixes: [],
    getStateFromPath: (path: string) => stateFromPath(path) as PartialState<NavigationState>,
    getPathFromState: (state: object) => pathFromState(state as NavigationState),
  },
  default: undefined,
});

const documentTitle: DocumentTitleOptions = {
  formatter: () => titleFor(navigationRef.isReady() ? navigationRef.getRootState() : undefined),
};

const theme: Theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, primary: '#9E9E9E', background: '#FFFFFF' } };

/**
 * The app's one root stack. The first page stands under "/"; every route of
 * the route table is a screen; dialogs are transparent modal screens. The
 * navigator observer is fed the stack after every change.
 */
export function RootStack({ firstPage }: { firstPage: () => ReactElement }) {
  const routeNames = useMemo(() => Application.router.routeNames(), []);
  useEffect(() => {
    setAppNavigator(containerNavigator);
    return () => setAppNavigator(undefined);
  }, []);
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={theme}
      linking={linking}
      documentTitle={documentTitle}
      onReady={followStack}
      onStateChange={followStack}
    >
      <Stack.Navigator
        initialRouteName={ROOT_ROUTE_NAME}
        screenOptions={({ route }) => ({
          headerShown: false,
          animation: animations[route.params?.transition ?? 'native'],
        })}
      >
        <Stack.Screen name={ROOT_ROUTE_NAME}>{() => <SilentBoundary>{firstPage()}</SilentBoundary>}</Stack.Screen>
        {routeNames.map((name) => (
          <Stack.Screen key={name} name={name} component={RouteScreen} />
        ))}
        <Stack.Screen name={NOT_FOUND_ROUTE_NAME} component={RouteScreen} />
        <Stack.Screen
          name={DIALOG_ROUTE_NAME}
          component={DialogScreen}
          // Contained, so that on iOS the dialog is drawn inside the app's own view and the toast and
          // loading-overlay layers, which lie above the stack, stay above dialogs too.
          options={{ presentation: 'containedTransparentModal', animation: 'fade', gestureEnabled: false }}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  dialogRoot: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.54)' },
});
