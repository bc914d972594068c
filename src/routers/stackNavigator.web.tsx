// Browser: the same stack router and screen options as the phones' native
// stack, drawn as plain layers. The native stack's web view draws the same
// layers (it has no transitions on the web either), but builds every screen
// with a header, a frame-size provider that measures the page in a layout
// effect, and their modules, which the first paint waited for.
import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type NavigatorTypeBagBase,
  type ParamListBase,
  type StackNavigationState,
  type StackRouterOptions,
  type StaticConfig,
  type TypedNavigator,
} from '@react-navigation/native';
import type {
  NativeStackNavigationEventMap,
  NativeStackNavigationOptions,
  NativeStackNavigationProp,
} from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

import { focusLayer, holdsDialog, restoreLayerFocus, wrapTab } from '@/widget/layerFocus';

type StackNavigatorProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  NativeStackNavigationOptions,
  NativeStackNavigationEventMap,
  NativeStackNavigationProp<ParamListBase>
> &
  StackRouterOptions;

const TRANSPARENT: readonly NativeStackNavigationOptions['presentation'][] = ['transparentModal', 'containedTransparentModal'];

function StackNavigator({
  id,
  initialRouteName,
  children,
  layout,
  screenListeners,
  screenOptions,
  screenLayout,
  UNSTABLE_router,
}: StackNavigatorProps) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    Record<string, never>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >(StackRouter, { id, initialRouteName, children, layout, screenListeners, screenOptions, screenLayout, UNSTABLE_router });
  const active = state.routes.slice(0, state.index + 1);
  // Screens under a transparent one stay drawn, down to the first opaque one.
  const lastOpaque = active.findLastIndex((route) => !TRANSPARENT.includes(descriptors[route.key]?.options.presentation));
  const topKey = state.routes[state.index]?.key;
  const layers = useLayerFocus(
    topKey,
    state.routes.map((route) => route.key),
  );
  return (
    <NavigationContent>
      <View style={styles.stack}>
        {state.routes.map((route, index) => {
          const descriptor = descriptors[route.key];
          if (!descriptor) return null;
          const visible = index >= lastOpaque && index <= state.index;
          const transparent = TRANSPARENT.includes(descriptor.options.presentation);
          return (
            <View
              key={route.key}
              ref={(node) => layers.set(route.key, node as HTMLElement | null)}
              style={[StyleSheet.absoluteFill, !transparent && styles.opaque, !visible && styles.hidden]}
              aria-hidden={index !== state.index}
              // Layers under the top one take neither focus nor clicks from the keyboard. The data
              // attribute marks the layer for the focus ring, which it never shows.
              {...({ inert: index !== state.index, dataSet: { focusLayer: route.key } } as ViewProps)}
            >
              {descriptor.render()}
            </View>
          );
        })}
      </View>
    </NavigationContent>
  );
}

interface LayerRegistry {
  set(key: string, node: HTMLElement | null): void;
}

/**
 * Focus follows the top layer: a layer pushed over the others takes it (a
 * dialog on its own element), and a layer uncovered by a pop gets it back where
 * it was when it was covered, so it never falls to the document's body. While
 * a dialog is on top, Tab cycles inside it. The first layer of a page load
 * leaves focus where the browser put it.
 */
function useLayerFocus(topKey: string | undefined, keys: readonly string[]): LayerRegistry {
  const [nodes] = useState(() => new Map<string, HTMLElement>());
  // What had focus in each layer when it last had it.
  const [lastFocused] = useState(() => new Map<string, HTMLElement>());
  const previousTop = useRef<{ key: string | undefined; keys: readonly string[] } | undefined>(undefined);
  const top = useRef(topKey);
  const [registry] = useState<LayerRegistry>(() => ({
    set: (key, node) => {
      if (node) nodes.set(key, node);
      else nodes.delete(key);
    },
  }));

  useEffect(() => {
    const onFocusIn = (event: FocusEvent) => {
      if (!(event.target instanceof HTMLElement)) return;
      for (const [key, node] of nodes) if (node.contains(event.target)) lastFocused.set(key, event.target);
    };
    document.addEventListener('focusin', onFocusIn);
    return () => document.removeEventListener('focusin', onFocusIn);
  }, [nodes, lastFocused]);

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      const layer = top.current === undefined ? undefined : nodes.get(top.current);
      if (layer && holdsDialog(layer)) wrapTab(event, layer);
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [nodes]);

  useLayoutEffect(() => {
    top.current = topKey;
    const before = previousTop.current;
    previousTop.current = { key: topKey, keys };
    for (const key of lastFocused.keys()) if (!keys.includes(key)) lastFocused.delete(key);
    if (!before || before.key === topKey || topKey === undefined) return;
    const layer = nodes.get(topKey);
    if (!layer) return;
    // A layer that was already on the stack has been uncovered; a new one was pushed (or replaced the top).
    if (before.keys.includes(topKey)) restoreLayerFocus(layer, lastFocused.get(topKey));
    else focusLayer(layer);
  }, [topKey, keys, nodes, lastFocused]);

  return registry;
}

type StackTypeBag<ParamList extends ParamListBase> = {
  ParamList: ParamList;
  NavigatorID: string | undefined;
  State: StackNavigationState<ParamList>;
  ScreenOptions: NativeStackNavigationOptions;
  EventMap: NativeStackNavigationEventMap;
  NavigationList: { [RouteName in keyof ParamList]: NativeStackNavigationProp<ParamList, RouteName> };
  Navigator: typeof StackNavigator;
};

export function createStackNavigator<
  const ParamList extends ParamListBase,
  const TypeBag extends NavigatorTypeBagBase = StackTypeBag<ParamList>,
  const Config extends StaticConfig<TypeBag> = StaticConfig<TypeBag>,
>(config?: Config): TypedNavigator<TypeBag, Config> {
  return createNavigatorFactory(StackNavigator)(config);
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  opaque: { backgroundColor: '#FFFFFF' },
  hidden: { display: 'none' },
});
