import {
  CommonActions,
  DefaultTheme,
  NavigationContainer,
  StackActions,
  createNavigationContainerRef,
  type NavigationState,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Component, useEffect, useMemo, type ReactElement, type ReactNode } from 'react';
import { BackHandler, Keyboard, Pressable, StyleSheet, View } from 'react-native';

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
import type { TransitionType } from './Router';

type RootParamList = Record<string, StackRouteParams | undefined>;

const navigationRef = createNavigationContainerRef<RootParamList>();
const Stack = createNativeStackNavigator<RootParamList>();

function stackRoutes(state: NavigationState | undefined): StackRoute[] {
  return (state?.routes ?? []).map((route) => ({
    key: route.key,
    name: route.name,
    params: route.params as StackRouteParams | undefined,
  }));
}

/** The navigation helpers' view of the root stack, over the container's ref. */
const containerNavigator: AppNavigator = {
  push: (name, params) => navigationRef.isReady() && navigationRef.dispatch(StackActions.push(name, params)),
  replace: (name, params) => navigationRef.isReady() && navigationRef.dispatch(StackActions.replace(name, params)),
  resetTo: (name, params) =>
    navigationRef.isReady() && navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] })),
  pop: () => {
    if (!navigationRef.isReady() || !navigationRef.canGoBack()) return false;
    navigationRef.dispatch(StackActions.pop());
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

/** Renders what a dialog route carries, centred over a dimmed barrier. */
function DialogScreen({ route }: { route: { key: string; params?: StackRouteParams } }) {
  const id = route.params?.dialogId;
  const entry = getDialogEntry(id);
  useEffect(() => () => releaseDialog(id), [id]);
  useEffect(() => {
    if (!entry || entry.options.dismissOnBack) return;
    // A dialog that ignores back (the loading dialog) consumes the press.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, [entry]);
  if (!entry || id === undefined) return null;
  const close = (result?: unknown) => popDialog(id, result);
  const content = entry.content;
  return (
    <View style={styles.dialogRoot}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={() => entry.options.barrierDismissible && close()}
        accessibilityElementsHidden
        importantForAccessibility="no"
      />
      <SilentBoundary>
        {typeof content === 'function' ? (content as (close: (result?: unknown) => void) => ReactNode)(close) : (content as ReactNode)}
      </SilentBoundary>
    </View>
  );
}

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
  const follow = () => appNavigatorObserver().onStackChanged(containerNavigator.routes());
  return (
    <NavigationContainer ref={navigationRef} theme={theme} onReady={follow} onStateChange={follow}>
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
          options={{ presentation: 'transparentModal', animation: 'fade', gestureEnabled: false }}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  dialogRoot: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.54)' },
});
