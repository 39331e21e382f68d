import { createNavigationContainerRef, NavigationContainer, StackActions, useFocusEffect } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationOptions, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useLayoutEffect, useSyncExternalStore, type ComponentType } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from '../icons/Icon';
import type { DefaultOptions, Navigation, ScreenProps, TopBarOptions } from './types';
import { emit, listen } from './screenListeners';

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

function TopBarButtons({ componentId, options }: { componentId: string; options: TopBarOptions }) {
  const color = defaults?.buttonColor ?? '#202020';
  return (
    <View style={styles.buttons}>
      {(options.rightButtons ?? []).map((button) => (
        <Pressable
          key={button.id}
          accessibilityRole="button"
          accessibilityLabel={button.label}
          onPress={() => emit(componentId, (events) => events.buttonPressed?.(button.id))}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Icon set={button.icon.set} name={button.icon.name} size={button.icon.size} color={color} />
        </Pressable>
      ))}
    </View>
  );
}

function WebBackButton({ onPress, title }: { onPress: () => void; title: string }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={title.trim()} onPress={onPress} style={styles.back}>
      <Icon set="fontAwesome" name="angle-left" size={20} color={defaults?.buttonColor ?? '#202020'} />
      <Text style={[styles.backText, { color: defaults?.buttonColor ?? '#202020' }]}>{title}</Text>
    </Pressable>
  );
}

function headerOptions(componentId: string, options: TopBarOptions, navigation?: StackNavigation): NativeStackNavigationOptions {
  const result: NativeStackNavigationOptions = {};
  if (options.title !== undefined) result.title = options.title;
  const TitleComponent = options.titleComponent ? components.get(options.titleComponent) : undefined;
  if (TitleComponent) {
    result.headerTitle = () => <TitleComponent />;
    result.headerTitleAlign = 'center';
  }
  if (options.rightButtons) result.headerRight = () => <TopBarButtons componentId={componentId} options={options} />;
  if (Platform.OS === 'web' && navigation?.canGoBack()) {
    // The web header shows no back title of its own.
    const title = defaults?.backButtonTitle ?? ' Zurück';
    result.headerLeft = () => <WebBackButton title={title} onPress={() => navigation.goBack()} />;
  }
  return result;
}

function wrap(id: string, Screen: ComponentType<ScreenProps>, options?: TopBarOptions): WrappedScreen {
  function Wrapped({ route, navigation }: NativeStackScreenProps<RouteParams>) {
    const componentId = route.key;
    useLayoutEffect(() => {
      stackNavigations.set(componentId, navigation);
      navigation.setOptions(headerOptions(componentId, options ?? {}, navigation));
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
    stack?.setOptions(headerOptions(componentId, options, stack));
  },
  listen,
} satisfies Navigation;

function subscribeRoot(watch: () => void) {
  rootWatchers.add(watch);
  return () => rootWatchers.delete(watch);
}

/** The single stack, drawn once a root is set. */
export function NavigationRoot() {
  const rootId = useSyncExternalStore(subscribeRoot, () => root);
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

const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', alignItems: 'center' },
  button: { paddingHorizontal: 10, paddingVertical: 6 },
  pressed: { opacity: 0.5 },
  back: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  backText: { fontSize: 17, marginLeft: 4 },
});
