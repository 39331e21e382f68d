import { memo, Suspense, useEffect, useMemo, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Icon } from '../icons/Icon';
import type { DefaultOptions, Navigation, ScreenProps, TopBarOptions } from './types';
import { emit, listen } from './screenListeners';
import { TopBarButtons } from './TopBarButtons';
import { LazyStyleSheet } from '../../theme/createStyles';
import { colors } from '../../theme/colors';

// The browser's own stack: a few kilobytes instead of a navigation library, so that the first
// load carries little more than the start screens. It draws the top bar as the browser build
// always has; screens below the top stay mounted and hidden, as on a phone.

type Entry = { key: string; id: string; options: TopBarOptions };

const screens = new Map<string, { component: ComponentType<ScreenProps>; options: TopBarOptions }>();
const components = new Map<string, ComponentType>();
let defaults: DefaultOptions | undefined;
let stack: readonly Entry[] = [];
let created = 0;
const stackWatchers = new Set<() => void>();

function entry(id: string): Entry | undefined {
  const screen = screens.get(id);
  if (!screen) return undefined;
  created += 1;
  return { key: `${id}-${created}`, id, options: screen.options };
}

function setStack(next: readonly Entry[]) {
  stack = next;
  stackWatchers.forEach((watch) => watch());
}

/** Only the options given replace those shown, as a native top bar merges them. */
function merged(current: TopBarOptions, options: TopBarOptions): TopBarOptions {
  const result = { ...current };
  if (options.title !== undefined) result.title = options.title;
  if (options.titleComponent !== undefined) result.titleComponent = options.titleComponent;
  if (options.rightButtons !== undefined) result.rightButtons = options.rightButtons;
  return result;
}

export const navigation = {
  registerScreen: (id, screen, options) => {
    screens.set(id, { component: screen, options: options ?? {} });
  },
  registerComponent: (name, component) => {
    components.set(name, component);
  },
  setDefaultOptions: (options) => {
    defaults = options;
  },
  setRoot: (id) => {
    const first = entry(id);
    if (first) setStack([first]);
  },
  push: (_componentId, id) => {
    // An identifier without a registered screen names nothing.
    const next = entry(id);
    if (next) setStack([...stack, next]);
  },
  pop: (componentId) => {
    // Closes that screen and whatever lies above it; the first screen stays.
    const index = stack.findIndex((e) => e.key === componentId);
    if (index > 0) setStack(stack.slice(0, index));
  },
  setStackRoot: (_componentId, id) => {
    const only = entry(id);
    if (only) setStack([only]);
  },
  mergeOptions: (componentId, options) => {
    if (!stack.some((e) => e.key === componentId)) return;
    setStack(stack.map((e) => (e.key === componentId ? { ...e, options: merged(e.options, options) } : e)));
  },
  listen,
  // A page has launched the app once its script runs: there is no native side to wait for, and
  // the restore then overlaps the first drawing of the root instead of waiting for it.
  onAppLaunched: (listener) => {
    queueMicrotask(listener);
  },
} satisfies Navigation;

function subscribeStack(watch: () => void) {
  stackWatchers.add(watch);
  return () => {
    stackWatchers.delete(watch);
  };
}

const buttonColor = () => defaults?.buttonColor ?? colors.darkText;

function BackButton({ componentId }: { componentId: string }) {
  const title = defaults?.backButtonTitle ?? ' Zurück';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title.trim()}
      onPress={() => navigation.pop(componentId)}
      style={styles.back}
    >
      <Icon set="fontAwesome" name="angle-left" size={20} color={buttonColor()} />
      <Text style={[styles.backText, { color: buttonColor() }]}>{title}</Text>
    </Pressable>
  );
}

function TopBar({
  componentId,
  options,
  canGoBack,
}: {
  componentId: string;
  options: TopBarOptions;
  canGoBack: boolean;
}) {
  const insets = useSafeAreaInsets();
  const TitleComponent = options.titleComponent ? components.get(options.titleComponent) : undefined;
  const centred = TitleComponent !== undefined;
  const ground = defaults?.drawBehind ? styles.behind : { backgroundColor: defaults?.backgroundColor ?? colors.webBar };
  return (
    <View style={[styles.bar, { paddingTop: insets.top, height: BAR_HEIGHT + insets.top }, ground]}>
      <View style={styles.barContent}>
        <View style={[styles.start, centred && styles.expand, { marginStart: insets.left }]}>
          {canGoBack ? <BackButton componentId={componentId} /> : null}
        </View>
        <View style={[styles.title, !centred && canGoBack ? styles.titleAfterBack : styles.titleAlone]}>
          {TitleComponent ? (
            <TitleComponent />
          ) : (
            <Text
              role="heading"
              numberOfLines={1}
              style={[styles.titleText, { color: defaults?.titleColor ?? colors.webBarText }]}
            >
              {options.title ?? ''}
            </Text>
          )}
        </View>
        <View style={[styles.end, styles.expand, { marginEnd: insets.right }]}>
          {options.rightButtons ? (
            <TopBarButtons componentId={componentId} buttons={options.rightButtons} color={buttonColor()} />
          ) : null}
        </View>
      </View>
    </View>
  );
}

/** Tells the screen when it becomes and stops being the top; mounted only once a lazy screen's code is there. */
function Focus({ componentId, top, children }: { componentId: string; top: boolean; children: ReactNode }) {
  useEffect(() => {
    if (!top) return undefined;
    emit(componentId, (events) => events.appeared?.());
    return () => emit(componentId, (events) => events.disappeared?.());
  }, [componentId, top]);
  return children;
}

// Kept apart from the top bar so that merged options do not draw the screen again.
const Body = memo(function Body({ id, componentId, top }: { id: string; componentId: string; top: boolean }) {
  const Screen = screens.get(id)?.component;
  // The same element each time, so that becoming or leaving the top does not draw the screen again.
  const screen = useMemo(() => (Screen ? <Screen componentId={componentId} /> : null), [Screen, componentId]);
  if (!screen) return null;
  return (
    <Suspense
      fallback={
        <View style={styles.loading}>
          <ActivityIndicator size="large" color="gray" accessibilityLabel="Wird geladen" />
        </View>
      }
    >
      <Focus componentId={componentId} top={top}>
        {screen}
      </Focus>
    </Suspense>
  );
});

const Scene = memo(function Scene({
  entry: shown,
  canGoBack,
  top,
}: {
  entry: Entry;
  canGoBack: boolean;
  top: boolean;
}) {
  return (
    <View aria-hidden={!top} style={[StyleSheet.absoluteFill, styles.scene, !top && styles.hidden]}>
      {defaults?.visible === false ? null : (
        <TopBar componentId={shown.key} options={shown.options} canGoBack={canGoBack} />
      )}
      <View style={styles.content}>
        <Body id={shown.id} componentId={shown.key} top={top} />
      </View>
    </View>
  );
});

/** The single stack, drawn once a root is set. */
export function NavigationRoot() {
  const entries = useSyncExternalStore(subscribeStack, () => stack);
  if (entries.length === 0) return null;
  return (
    <View style={styles.root}>
      {entries.map((shown, index) => (
        <Scene key={shown.key} entry={shown} canGoBack={index > 0} top={index === entries.length - 1} />
      ))}
    </View>
  );
}

// The measures and colours of the browser's top bar and screen ground as they were drawn before.
const BAR_HEIGHT = 64;
const FONT_STACK =
  'system-ui, "Segoe UI", Roboto, Helvetica, Arial, sans-serif, "Apple Color Emoji", "Segoe UI Emoji", "Segoe UI Symbol"';

const styles = LazyStyleSheet.create({
  root: { flex: 1 },
  scene: { backgroundColor: colors.webCard },
  hidden: { display: 'none' },
  bar: { zIndex: 1, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.webBarBorder },
  behind: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    backgroundColor: colors.transparent,
    borderBottomWidth: 0,
  },
  barContent: { flex: 1, flexDirection: 'row', alignItems: 'stretch' },
  start: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-start' },
  end: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  expand: { flexGrow: 1, flexBasis: 0 },
  title: { justifyContent: 'center', flexShrink: 1 },
  titleAfterBack: { marginStart: 4 },
  titleAlone: { marginHorizontal: 16 },
  titleText: { fontFamily: FONT_STACK, fontWeight: '500', fontSize: 18 },
  content: { flexGrow: 1, flexShrink: 1, flexBasis: 0 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  back: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  backText: { fontSize: 17, marginLeft: 4 },
});
