import { Pressable, StyleSheet, View, type PressableStateCallbackType, type Switch as SwitchType } from 'react-native';
import { colors } from '../../theme/colors';
import { hasSlop } from './slop';
import type { Slop, TouchAreaModule, TouchableProps, TouchSwitchProps } from './types';
import { useSlop } from './useSlop';

// The browser ignores hit slop: a transparent child reaching beyond the control's edges takes the
// taps there, and they reach the control as taps on one of its own. It comes first, so that the
// control's own content lies above it.
function Extension({ slop }: { slop: Slop }) {
  return (
    <View
      aria-hidden
      testID="touch-extension"
      style={[styles.extension, { top: -slop.top, bottom: -slop.bottom, left: -slop.left, right: -slop.right }]}
    />
  );
}

// A control's state at rest; the browser's build knows hover and focus, the phone's does not.
const RESTING: PressableStateCallbackType = Object.assign({ pressed: false }, { hovered: false, focused: false });

type Edges = Pick<Slop, 'top' | 'bottom' | 'left' | 'right'>;

// The extension is placed from inside the control's border, while its size is measured outside it.
function borders(style: TouchableProps['style']): Edges {
  const flat = StyleSheet.flatten(typeof style === 'function' ? style(RESTING) : style) ?? {};
  const width = (side: number | undefined) => side ?? flat.borderWidth ?? 0;
  return {
    top: width(flat.borderTopWidth),
    bottom: width(flat.borderBottomWidth),
    left: width(flat.borderLeftWidth ?? flat.borderStartWidth),
    right: width(flat.borderRightWidth ?? flat.borderEndWidth),
  };
}

function beyondBorders(slop: Slop, edges: Edges): Slop {
  return {
    top: slop.top + edges.top,
    bottom: slop.bottom + edges.bottom,
    left: slop.left + edges.left,
    right: slop.right + edges.right,
  };
}

export function Touchable({ growX, growY, onLayout, children, ...rest }: TouchableProps) {
  const [slop, measure] = useSlop(growX, growY, onLayout);
  return (
    <Pressable {...rest} onLayout={measure}>
      {(state: PressableStateCallbackType) => (
        <>
          {hasSlop(slop) ? <Extension slop={beyondBorders(slop, borders(rest.style))} /> : null}
          {typeof children === 'function' ? children(state) : children}
        </>
      )}
    </Pressable>
  );
}

// react-native-web's switch compiles its style sheet as its module runs: that waits for the first
// switch drawn, since neither start screen draws one.
let Switch: typeof SwitchType | undefined;

// The switch is an input of its own: the extension lies beside it, under it, and flips it.
export function TouchSwitch({ growX, growY, onLayout, style, ...rest }: TouchSwitchProps) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated at the first drawing
  Switch ??= (require('react-native-web/dist/exports/Switch') as { default: typeof SwitchType }).default;
  const [slop, measure] = useSlop(growX, growY, onLayout);
  const { value, disabled, onValueChange } = rest;
  return (
    <View style={style} onLayout={measure}>
      {hasSlop(slop) ? (
        <Pressable
          accessible={false}
          // The switch itself takes the keyboard: Tab would stop at the extension too, unnamed.
          tabIndex={-1}
          aria-hidden
          testID="touch-extension"
          disabled={disabled ?? false}
          onPress={() => onValueChange?.(!value)}
          style={[styles.extension, { top: -slop.top, bottom: -slop.bottom, left: -slop.left, right: -slop.right }]}
        />
      ) : null}
      <Switch {...rest} />
    </View>
  );
}

export const touchArea = { Touchable, TouchSwitch } satisfies TouchAreaModule;

const styles = StyleSheet.create({ extension: { position: 'absolute', backgroundColor: colors.transparent } });
