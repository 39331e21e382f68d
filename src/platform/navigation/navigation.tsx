import {
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
  useFocusEffect,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useSyncExternalStore, type ComponentType } from 'react';
import type { DefaultOptions, Navigation, ScreenProps, TopBarOptions } from './types';
import { emit, listen } from './screenListeners';
import { TopBarButtons } from './TopBarButtons';
import { colors } from '../../theme/colors';

type RouteParams = Record<string, undefined>;
type StackNavigation = NativeStackScreenProps<RouteParams>['navigation'];

const Stack = createNativeStackNavigator<RouteParams>();
const containerRef = createNavigationContainerRef<RouteParams>();

type WrappedScreen = (props: NativeStackScreenProps<RouteParams>) => React.JSX.Element;

const screens = new Map<string, { component: WrappedScreen; options?: TopBarOptions }>();
const components = new Map<string, ComponentType>();
const stackNavigations = new Map<string, StackNavigation>();
let defaults: DefaultOptions | undefined;
let root: string | undefined;
const rootWatchers = new Set<() => void>();
// React Navigation reports no launch of its own: the app has launched when its root is mounted.
const launchListeners: (() => void)[] = [];

function headerOptions(componentId: string, options: TopBarOptions): NativeStackNavigationOptions {
  const result: NativeStackNavigationOptions = {};
  if (options.title !== undefined) result.title = options.title;
  const TitleComponent = options.titleComponent ? components.get(options.titleComponent) : undefined;
  if (TitleComponent) {
    result.headerTitle = () => <TitleComponent />;
    result.headerTitleAlign = 'center';
  }
  const buttons = options.rightButtons;
  if (buttons)
    result.headerRight = () => (
      <TopBarButtons componentId={componentId} buttons={buttons} color={defaults?.buttonColor ?? colors.darkText} />
    );
  return result;
}

function wrap(id: string, Screen: ComponentType<ScreenProps>, options?: TopBarOptions): WrappedScreen {
  function Wrapped({ route, navigation }: NativeStackScreenProps<RouteParams>) {
    const componentId = route.key;
    useLayoutEffect(() => {
      stackNavigations.set(componentId, navigation);
      navigation.setOptions(headerOptions(componentId, options ?? {}));
      return () => {
        stackNavigations.delete(componentId);
      };
    }, [componentId, navigation]);
    useFocusEffect(
      useCallback(() => {
        emit(componentId, (events) => events.appeared?.());
        return () => emit(componentId, (events) => events.disappeared?.());
      }, [componentId]),
    );
    return <Screen componentId={componentId} />;
  }
  Wrapped.displayName = `Screen(${id})`;
  return Wrapped;
}

function screenOptions(): NativeStackNavigationOptions {
  const d = defaults;
  if (!d) return {};
  return {
    headerTintColor: d.buttonColor,
    headerTitleStyle: { color: d.titleColor },
    headerStyle: { backgroundColor: d.backgroundColor },
    headerTransparent: d.drawBehind,
    headerShown: d.visible,
    headerBackTitle: d.backButtonTitle,
    headerBackButtonDisplayMode: 'default',
    animation: d.animate ? 'default' : 'simple_push',
  };
}

export const navigation = {
  registerScreen: (id, screen, options) => {
    screens.set(id, { component: wrap(id, screen, options), options });
  },
  registerComponent: (name, component) => {
    components.set(name, component);
  },
  setDefaultOptions: (options) => {
    defaults = options;
  },
  setRoot: (id) => {
    root = id;
    rootWatchers.forEach((watch) => watch());
  },
  push: (componentId, id) => {
    // An identifier without a registered screen names nothing.
    if (!screens.has(id)) return;
    const stack = stackNavigations.get(componentId);
    if (stack) stack.push(id);
    else if (containerRef.isReady()) containerRef.dispatch(StackActions.push(id));
  },
  pop: (componentId) => {
    const stack = stackNavigations.get(componentId);
    if (stack?.canGoBack()) stack.goBack();
  },
  setStackRoot: (_componentId, id) => {
    if (!screens.has(id) || !containerRef.isReady()) return;
    containerRef.reset({ index: 0, routes: [{ name: id }] });
  },
  mergeOptions: (componentId, options) => {
    const stack = stackNavigations.get(componentId);
    stack?.setOptions(headerOptions(componentId, options));
  },
  listen,
  onAppLaunched: (listener) => {
    launchListeners.push(listener);
  },
} satisfies Navigation;

function subscribeRoot(watch: () => void) {
  rootWatchers.add(watch);
  return () => rootWatchers.delete(watch);
}

/** The single stack, drawn once a root is set. */
export function NavigationRoot() {
  const rootId = useSyncExternalStore(subscribeRoot, () => root);
  useEffect(() => {
    launchListeners.splice(0).forEach((listener) => listener());
  }, []);
  if (!rootId) return null;
  return (
    <NavigationContainer ref={containerRef}>
      <Stack.Navigator initialRouteName={rootId} screenOptions={screenOptions()}>
        {[...screens].map(([id, entry]) => (
          <Stack.Screen key={id} name={id} component={entry.component} options={{ animationTypeForReplace: 'push' }} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
