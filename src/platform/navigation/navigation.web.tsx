import {
  memo,
  Suspense,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import { ActivityIndicator, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Icon } from '../icons/Icon';
import { Touchable } from '../touchArea/touchArea.web';
import type { DefaultOptions, Navigation, ScreenProps, TopBarOptions } from './types';
import { emit, listen } from './screenListeners';
import type { ScreenId } from './screenId';
import { TopBarButtons } from './TopBarButtons';
import { LazyStyleSheet } from '../../theme/createStyles';
import { colors } from '../../theme/colors';
import { column } from '../../theme/column';
import { palette } from '../../theme/palette';
import { focusAs, pageFocus, releaseFocus, showPageTitle } from './screenFocus.web';
import {
  addressBook,
  entryState,
  pathOf,
  readEntry,
  screensToRestore,
  type AddressBook,
  type HistoryEntry,
} from './addressBook';
import { closeTopmost } from './closeOnBack.web';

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

/** Only screen ids are registered: an id found among the screens is one. */
function isRegistered(id: string | null): id is ScreenId {
  return id !== null && screens.has(id);
}

function entry(id: string): Entry | undefined {
  const screen = screens.get(id);
  if (!screen) return undefined;
  created += 1;
  return { key: `${id}-${created}`, id, options: screen.options };
}

function setStack(next: readonly Entry[]) {
  pageFocus.stepped(
    stack.map((e) => e.key),
    next.map((e) => e.key),
  );
  const shown = stack.at(-1)?.key;
  if (shown !== next.at(-1)?.key && next.some((e) => e.key === shown)) releaseFocus();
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

/** The part of a browser's history the stack keeps in step with. */
export type BrowserHistory = {
  state(): unknown;
  path(): string;
  push(state: unknown, path: string): void;
  replace(state: unknown, path: string): void;
  go(delta: number): void;
  /** Calls `listener` with the state of each entry the browser steps to. */
  onStep(listener: (state: unknown) => void): void;
};

function pageHistory(): BrowserHistory | null {
  if (typeof window === 'undefined' || typeof window.history?.pushState !== 'function') return null;
  return {
    state: () => window.history.state as unknown,
    path: () => window.location.pathname,
    push: (state, path) => window.history.pushState(state, '', path),
    replace: (state, path) => window.history.replaceState(state, '', path),
    go: (delta) => window.history.go(delta),
    onStep: (listener) => window.addEventListener('popstate', (event) => listener(event.state)),
  };
}

// Each pushed screen is one history entry whose address names the top screen. A step of the
// browser is followed by the stack; a push or pop of the app moves the browser along.
let given: BrowserHistory | null | undefined;
let synced: { history: BrowserHistory; book: AddressBook } | null = null;
let here: HistoryEntry | null = null;
// A step of the app's own is on its way; until the browser reports it, pushes and pops wait, as
// a push would otherwise land on the entry being left.
let stepping: ReturnType<typeof setTimeout> | null = null;
const waiting: Array<() => void> = [];
// Should a browser never report a step, the app does not stay frozen.
const STEP_WAIT_MS = 1000;

/** The page's own history unless a test gives another; null keeps the history out of it. */
export function setBrowserHistory(history: BrowserHistory | null): void {
  given = history;
  synced = null;
  here = null;
}

const idsAbove = (entries: readonly Entry[]) => entries.slice(1).map((e) => e.id);
const rootOf = (entries: readonly Entry[]) => entries[0]?.id ?? '';
const newSession = () => `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

function whenSettled(run: () => void) {
  if (stepping) waiting.push(run);
  else run();
}

function settle() {
  if (stepping) clearTimeout(stepping);
  stepping = null;
  while (!stepping && waiting.length > 0) waiting.shift()?.();
}

function stepBy(delta: number) {
  if (!synced || delta === 0) return;
  stepping = setTimeout(settle, STEP_WAIT_MS);
  synced.history.go(delta);
}

/** Replaces the shown entry by one of a new session: no other entry then opens a screen. */
function beginSession(position: number) {
  if (!synced) return;
  const ids = idsAbove(stack);
  here = { session: newSession(), root: rootOf(stack), ids, position, bottom: ids.length };
  synced.history.replace(entryState(here), pathOf(synced.book, ids));
}

function openedAt(start: number) {
  if (!synced) return;
  const book = synced.book;
  const saved = readEntry(synced.history.state());
  const root = rootOf(stack);
  const opened = screensToRestore(book, root, saved, synced.history.path(), isRegistered).flatMap(
    (id) => entry(id) ?? [],
  );
  if (opened.length > 0) setStack([...stack, ...opened]);
  const ids = idsAbove(stack);
  if (saved && saved.root === root && saved.ids.join() === ids.join()) {
    here = saved;
    synced.history.replace(entryState(here), pathOf(book, ids));
  } else beginSession(saved?.position ?? start);
}

function stepped(state: unknown) {
  const target = readEntry(state);
  if (stepping) {
    const expected = here;
    settle();
    if (target && expected && target.position === expected.position) return;
  } else if (closeTopmost()) {
    // Back (or Forward) over an open sheet closes the sheet and stays on the screen.
    if (target && here) stepBy(here.position - target.position);
    else if (here && synced) synced.history.push(entryState(here), pathOf(synced.book, here.ids));
    return;
  }
  follow(target);
}

function follow(target: HistoryEntry | null) {
  if (!synced || !here) return;
  const root = rootOf(stack);
  if (!target || target.session !== here.session || target.root !== root) {
    // An entry made before the root was last replaced: it shows the root alone.
    const first = stack[0];
    if (first && stack.length > 1) setStack([first]);
    beginSession(target?.position ?? here.position);
    return;
  }
  const have = idsAbove(stack);
  let common = 0;
  while (common < have.length && common < target.ids.length && have[common] === target.ids[common]) common += 1;
  const next = stack.slice(0, common + 1);
  for (const id of target.ids.slice(common)) {
    const opened = isRegistered(id) && synced.book.mayOpen(id) ? entry(id) : undefined;
    if (!opened) break;
    next.push(opened);
  }
  if (next.length !== stack.length || next.some((e, i) => e !== stack[i])) setStack(next);
  if (idsAbove(next).join() === target.ids.join()) here = target;
  else beginSession(target.position);
}

function connect(): boolean {
  if (synced) return true;
  const history = given === undefined ? pageHistory() : given;
  const book = addressBook();
  if (!history || !book) return false;
  synced = { history, book };
  history.onStep(stepped);
  return true;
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
    if (!first) return;
    setStack([first]);
    // A reload, or an address opened directly, shows its screen over the root.
    if (connect()) openedAt(here?.position ?? 0);
  },
  push: (_componentId, id) =>
    whenSettled(() => {
      // An identifier without a registered screen names nothing.
      const next = entry(id);
      if (!next) return;
      setStack([...stack, next]);
      if (!synced || !here) return;
      here = { ...here, ids: idsAbove(stack), position: here.position + 1 };
      synced.history.push(entryState(here), pathOf(synced.book, here.ids));
    }),
  pop: (componentId) =>
    whenSettled(() => {
      // Closes that screen and whatever lies above it; the first screen stays.
      const index = stack.findIndex((e) => e.key === componentId);
      if (index <= 0) return;
      setStack(stack.slice(0, index));
      if (!here) return;
      const ids = idsAbove(stack);
      const steps = here.ids.length - ids.length;
      // An entry for it exists unless the session began on a screen's address.
      if (ids.length >= here.bottom) {
        here = { ...here, ids, position: here.position - steps };
        stepBy(-steps);
      } else beginSession(here.position);
    }),
  setStackRoot: (_componentId, id) =>
    whenSettled(() => {
      const only = entry(id);
      if (!only) return;
      setStack([only]);
      // The entries of the stack replaced lead back to nothing it showed.
      if (here) beginSession(here.position);
    }),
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

const backTitle = () => defaults?.backButtonTitle ?? ' Zurück';

/** The chevron, and the word beside it while the title has room for both; its name is the word either way. */
function BackButton({ componentId, word }: { componentId: string; word: boolean }) {
  const title = backTitle();
  return (
    <Touchable
      accessibilityRole="button"
      accessibilityLabel={title.trim()}
      onPress={() => navigation.pop(componentId)}
      style={styles.back}
    >
      <Icon set="fontAwesome" name="angle-left" size={20} color={buttonColor()} />
      {word ? <Text style={[styles.backText, { color: buttonColor() }]}>{title}</Text> : null}
    </Touchable>
  );
}

type Widths = { title: number; word: number; room: number };

/**
 * Whether the back button keeps its word: it gives it up before the title would shorten, and takes it
 * again once the title has room for both. The title's and the word's own widths are measured unbounded.
 */
function useBackWord(): { word: boolean; sizes: Record<keyof Widths, (event: LayoutChangeEvent) => void> } {
  const [widths, setWidths] = useState<Widths>({ title: 0, word: 0, room: 0 });
  const [word, setWord] = useState(true);
  const measure = (key: keyof Widths) => (event: LayoutChangeEvent) => {
    const width = event.nativeEvent.layout.width;
    setWidths((was) => (was[key] === width ? was : { ...was, [key]: width }));
  };
  const [sizes] = useState(() => ({ title: measure('title'), word: measure('word'), room: measure('room') }));
  // The room is the title's box, which holds the word's width too while the word is away.
  const room = widths.room - (word ? 0 : widths.word + BACK_WORD_GAP);
  const fits = widths.room === 0 || widths.title <= room + 0.5;
  if (fits !== word) setWord(fits);
  return { word: fits, sizes };
}

function TopBar({
  componentId,
  options,
  canGoBack,
  top,
}: {
  componentId: string;
  options: TopBarOptions;
  canGoBack: boolean;
  top: boolean;
}) {
  const insets = useSafeAreaInsets();
  const heading = useRef<View>(null);
  const TitleComponent = options.titleComponent ? components.get(options.titleComponent) : undefined;
  const centred = TitleComponent !== undefined;
  const back = useBackWord();
  const ground = defaults?.drawBehind ? styles.behind : { backgroundColor: defaults?.backgroundColor ?? colors.webBar };
  useLayoutEffect(() => {
    if (!top) return undefined;
    const target = pageFocus.take(componentId);
    // Moved once the screen is drawn: focusing sooner makes the tap wait for a layout of its own.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => focusAs(target, heading.current), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [componentId, top]);
  useEffect(() => {
    if (top) showPageTitle(TitleComponent ? undefined : options.title);
  }, [top, TitleComponent, options.title]);
  return (
    <View role="banner" style={[styles.bar, { paddingTop: insets.top, minHeight: BAR_HEIGHT + insets.top }, ground]}>
      <View role="navigation" style={styles.barContent}>
        {canGoBack && !centred ? (
          <View style={styles.sizer} aria-hidden pointerEvents="none" testID="top-bar-sizer">
            <Text style={styles.titleText} onLayout={back.sizes.title}>
              {options.title ?? ''}
            </Text>
            <Text style={styles.backText} onLayout={back.sizes.word}>
              {backTitle()}
            </Text>
          </View>
        ) : null}
        <View style={[styles.start, centred && styles.expand, { marginStart: insets.left }]}>
          {canGoBack ? <BackButton componentId={componentId} word={centred || back.word} /> : null}
        </View>
        <View
          ref={heading}
          accessible
          role="heading"
          aria-level={1}
          aria-label={TitleComponent ? undefined : (options.title ?? '')}
          // Taken by the focus when the screen shows, never by Tab.
          tabIndex={-1}
          onLayout={!centred && canGoBack ? back.sizes.room : undefined}
          style={[styles.title, !centred && canGoBack ? styles.titleAfterBack : styles.titleAlone]}
        >
          {TitleComponent ? (
            <TitleComponent />
          ) : (
            <Text numberOfLines={1} style={[styles.titleText, { color: defaults?.titleColor ?? colors.webBarText }]}>
              {options.title ?? ''}
            </Text>
          )}
        </View>
        <View
          style={[
            styles.end,
            // Beside a title after the back button, the title's box takes the free room.
            (centred || !canGoBack) && styles.expand,
            !centred && styles.keep,
            { marginEnd: insets.right },
          ]}
        >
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
        <TopBar componentId={shown.key} options={shown.options} canGoBack={canGoBack} top={top} />
      )}
      <View role="main" style={[styles.content, column]}>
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
const BACK_WORD_GAP = 4;
const FONT_STACK =
  'system-ui, "Segoe UI", Roboto, Helvetica, Arial, sans-serif, "Apple Color Emoji", "Segoe UI Emoji", "Segoe UI Symbol"';

const styles = LazyStyleSheet.create({
  root: { flex: 1 },
  // Beside the column of a wide window, the screens' own ground.
  scene: { backgroundColor: palette.defaultBackgroundColor },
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
  start: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-start', flexShrink: 0 },
  end: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  expand: { flexGrow: 1, flexBasis: 0 },
  // The buttons keep their room; a long title shortens before them.
  keep: { flexBasis: 'auto', flexShrink: 0 },
  title: { justifyContent: 'center', flexShrink: 1, minWidth: 0, outlineWidth: 0 },
  // Up to the buttons: its box is the room the title has.
  titleAfterBack: { marginStart: 4, flexGrow: 1 },
  titleAlone: { marginHorizontal: 16 },
  titleText: { fontFamily: FONT_STACK, fontWeight: '500', fontSize: 18 },
  content: { flexGrow: 1, flexShrink: 1, flexBasis: 0 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  back: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  backText: { fontSize: 17, marginLeft: BACK_WORD_GAP },
  // Out of sight and of reach: measures the title and the back button's word at their own widths.
  sizer: { position: 'absolute', top: 0, left: 0, opacity: 0, alignItems: 'flex-start' },
});
