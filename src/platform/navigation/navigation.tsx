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
import { Text, View } from 'react-native';
import { accessibility } from '../accessibility/accessibility';
import { column } from '../../theme/column';
import { palette } from '../../theme/palette';
import { LazyStyleSheet } from '../../theme/createStyles';
import { focusTrail } from './focusTrail';
import { lastOpener } from './opener';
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
// The root shown, and how often one was set: each setting draws it anew, with a stack of its own.
let root: { id: string; set: number } | undefined;
const rootWatchers = new Set<() => void>();
// React Navigation reports no launch of its own: the app has launched when its root is mounted.
const launchListeners: (() => void)[] = [];
// Each screen's title as drawn in the top bar, for the screen reader to be put on.
const titles = new Map<string, unknown>();
const trail = focusTrail(lastOpener);
let shownKeys: readonly string[] = [];

function titleRef(componentId: string) {
  return (element: unknown) => {
    // React calls the ref with null when the title goes, which keeps the map to titles that are
    // drawn.
    if (element) titles.set(componentId, element);
    else titles.delete(componentId);
  };
}

/**
 * Sets only what `options` names, because `setOptions` merges: `{ rightButtons: [] }` leaves the
 * title alone and empties the button row, while leaving `rightButtons` out keeps the buttons
 * already there.
 */
function headerOptions(componentId: string, options: TopBarOptions): NativeStackNavigationOptions {
  const result: NativeStackNavigationOptions = {};
  if (options.title !== undefined) {
    const title = options.title;
    result.title = title;
    result.headerTitle = () => (
      <Text
        ref={titleRef(componentId)}
        accessibilityRole="header"
        numberOfLines={1}
        style={[styles.title, defaults ? { color: defaults.titleColor } : null]}
      >
        {title}
      </Text>
    );
  }
  // A title component replaces the drawn title text set above; a name that is not registered falls
  // back to that text. The name is looked up here, so the component has to be registered before
  // the screen mounts.
  const TitleComponent = options.titleComponent ? components.get(options.titleComponent) : undefined;
  if (TitleComponent) {
    result.headerTitle = () => (
      <View ref={titleRef(componentId)} accessible accessibilityRole="header">
        <TitleComponent />
      </View>
    );
    result.headerTitleAlign = 'center';
  }
  const buttons = options.rightButtons;
  if (buttons)
    result.headerRight = () => (
      <TopBarButtons componentId={componentId} buttons={buttons} color={defaults?.buttonColor ?? colors.darkText} />
    );
  return result;
}

/**
 * Runs once per registration. A component made anew during a render would be a new type to React,
 * which would remount the screen and lose its state.
 */
function wrap(id: string, Screen: ComponentType<ScreenProps>, options?: TopBarOptions): WrappedScreen {
  function Wrapped({ route, navigation }: NativeStackScreenProps<RouteParams>) {
    const componentId = route.key;
    // A layout effect runs before the paint, so the first frame already has its title and buttons.
    useLayoutEffect(() => {
      stackNavigations.set(componentId, navigation);
      navigation.setOptions(headerOptions(componentId, options ?? {}));
      return () => {
        stackNavigations.delete(componentId);
      };
    }, [componentId, navigation]);
    useFocusEffect(
      useCallback(() => {
        // `stepped` needs the old keys, so `shownKeys` is renewed only after it. On the first root
        // it gets [] and one key, which yields no target; a push from ['r'] to ['r', 'a'] yields
        // the title of 'a'.
        const keys = navigation.getState().routes.map((r) => r.key);
        trail.stepped(shownKeys, keys);
        shownKeys = keys;
        const target = trail.take(componentId);
        // After the frame that draws the screen and its top bar.
        if (target !== null)
          requestAnimationFrame(() => accessibility.focus(target === 'title' ? titles.get(componentId) : target));
        emit(componentId, (events) => events.appeared?.());
        // Runs when the screen loses the focus, so a screen that is covered by a push but stays
        // mounted is reported too.
        return () => emit(componentId, (events) => events.disappeared?.());
      }, [componentId, navigation]),
    );
    return (
      <View style={styles.column}>
        <Screen componentId={componentId} />
      </View>
    );
  }
  Wrapped.displayName = `Screen(${id})`;
  return Wrapped;
}

function screenOptions(): NativeStackNavigationOptions {
  const d = defaults;
  // Without defaults the navigator keeps its own look. They are read when `NavigationRoot`
  // renders, and setting them triggers no render, so they belong before the root.
  if (!d) return {};
  return {
    headerTintColor: d.buttonColor,
    headerTitleStyle: { color: d.titleColor },
    headerStyle: { backgroundColor: d.backgroundColor },
    headerTransparent: d.drawBehind,
    headerShown: d.visible,
    headerBackTitle: d.backButtonTitle,
    headerBackButtonDisplayMode: 'default',
    // Beside the column on a tablet, the screens' own ground.
    contentStyle: { backgroundColor: palette.defaultBackgroundColor },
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
    root = { id, set: (root?.set ?? 0) + 1 };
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
    // Closes that screen and whatever lies above it; the first screen stays.
    const routes = stackNavigations.get(componentId)?.getState().routes ?? [];
    const index = routes.findIndex((route) => route.key === componentId);
    if (index > 0 && containerRef.isReady()) containerRef.dispatch(StackActions.pop(routes.length - index));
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
  const shown = useSyncExternalStore(subscribeRoot, () => root);
  useEffect(() => {
    launchListeners.splice(0).forEach((listener) => listener());
  }, []);
  if (!shown) return null;
  return (
    <NavigationContainer key={shown.set} ref={containerRef}>
      <Stack.Navigator initialRouteName={shown.id} screenOptions={screenOptions()}>
        {[...screens].map(([id, entry]) => (
          <Stack.Screen key={id} name={id} component={entry.component} options={{ animationTypeForReplace: 'push' }} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = LazyStyleSheet.create({
  column: { ...column, flex: 1 },
  title: { fontSize: 17, fontWeight: '600', color: palette.textColorDark },
});
