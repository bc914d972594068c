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
import { StyleSheet, View } from 'react-native';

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
              style={[StyleSheet.absoluteFill, !transparent && styles.opaque, !visible && styles.hidden]}
              aria-hidden={index !== state.index}
            >
              {descriptor.render()}
            </View>
          );
        })}
      </View>
    </NavigationContent>
  );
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
