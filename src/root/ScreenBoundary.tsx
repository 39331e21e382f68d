import { Component, useEffect, useRef, type ComponentType } from 'react';
import { Pressable, Text, View } from 'react-native';
import { accessibility } from '../platform/accessibility/accessibility';
import { log } from '../platform/log/log';
import { navigation } from '../platform/navigation/navigation';
import type { ScreenId, ScreenProps } from '../platform/navigation/types';
import { LazyStyleSheet } from '../theme/createStyles';
import { palette } from '../theme/palette';
import { content, dialogButtons } from '../theme/styles';

export const BOUNDARY_TEXTS = {
  failed: 'Diese Ansicht konnte nicht angezeigt werden.',
  retry: 'Erneut versuchen',
  back: 'Zurück',
} as const;

type NoticeProps = { below: boolean; afterRetry: boolean; retry: () => void; back: () => void };

function FailedNotice({ below, afterRetry, retry, back }: NoticeProps) {
  const retryButton = useRef<View>(null);
  // The button pressed was drawn anew: the focus goes back to it rather than to the page.
  useEffect(() => {
    if (afterRetry) accessibility.focus(retryButton.current);
  }, [afterRetry]);
  return (
    <View style={styles.box}>
      <View style={[content.card, styles.notice]}>
        <View accessibilityRole="alert" accessibilityLiveRegion="assertive">
          <Text style={styles.text}>{BOUNDARY_TEXTS.failed}</Text>
        </View>
        <View style={styles.buttons}>
          {below ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={BOUNDARY_TEXTS.back}
              onPress={back}
              style={[dialogButtons.button, dialogButtons.back, styles.button]}
            >
              <Text style={dialogButtons.text}>{BOUNDARY_TEXTS.back}</Text>
            </Pressable>
          ) : null}
          <Pressable
            ref={retryButton}
            accessibilityRole="button"
            accessibilityLabel={BOUNDARY_TEXTS.retry}
            onPress={retry}
            style={[dialogButtons.button, dialogButtons.onward, styles.button]}
          >
            <Text style={[dialogButtons.text, dialogButtons.onwardText]}>{BOUNDARY_TEXTS.retry}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

type BoundaryProps = ScreenProps & { id: ScreenId; screen: ComponentType<ScreenProps>; below: boolean };
type BoundaryState = { failed: boolean; attempt: number };

/**
 * A screen that throws while it is drawn shows a notice in its place, not a blank app: the top bar and the
 * screens below stay. "Erneut versuchen" draws the screen anew, from its first state.
 */
class ScreenBoundary extends Component<BoundaryProps, BoundaryState> {
  state: BoundaryState = { failed: false, attempt: 0 };
  private toldAttempt = -1;

  static getDerivedStateFromError(): Partial<BoundaryState> {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    // Several parts of a screen may throw in one drawing: one failure, told once.
    if (this.toldAttempt === this.state.attempt) return;
    this.toldAttempt = this.state.attempt;
    log.failure(`screen ${this.props.id}`, error);
  }

  render() {
    const { screen: Screen, componentId, below } = this.props;
    const { failed, attempt } = this.state;
    if (!failed) return <Screen key={attempt} componentId={componentId} />;
    return (
      <FailedNotice
        below={below}
        afterRetry={attempt > 0}
        retry={() => this.setState((state) => ({ failed: false, attempt: state.attempt + 1 }))}
        back={() => navigation.pop(componentId)}
      />
    );
  }
}

/** `screen` inside a boundary of its own; `below` says whether a screen lies below it, to go back to. */
export function guardedScreen(
  id: ScreenId,
  screen: ComponentType<ScreenProps>,
  { below }: { below: boolean },
): ComponentType<ScreenProps> {
  function Guarded({ componentId }: ScreenProps) {
    return <ScreenBoundary id={id} screen={screen} componentId={componentId} below={below} />;
  }
  Guarded.displayName = `Guarded(${id})`;
  return Guarded;
}

const styles = LazyStyleSheet.create({
  box: { flex: 1, justifyContent: 'center', padding: 16, backgroundColor: palette.defaultBackgroundColor },
  notice: { padding: 16 },
  text: { color: palette.textColorDark, fontWeight: 'bold', fontSize: 16, textAlign: 'center' },
  // The buttons go below each other when large text leaves no room for both in a row.
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', marginTop: 8 },
  // A pressable of its own, whose ref takes the focus.
  button: { marginHorizontal: 4 },
});
