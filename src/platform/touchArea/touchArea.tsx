import { Pressable, Switch, View } from 'react-native';
import { hasSlop } from './slop';
import type { TouchAreaModule, TouchableProps, TouchSwitchProps } from './types';
import { useSlop } from './useSlop';

// The phone's own hit testing takes the slop: nothing is drawn for it.
export function Touchable({ growX, growY, onLayout, ...rest }: TouchableProps) {
  const [slop, measure] = useSlop(growX, growY, onLayout);
  return <Pressable {...rest} hitSlop={hasSlop(slop) ? slop : undefined} onLayout={measure} />;
}

// A switch takes no hit slop of its own: a pressable behind it takes the taps around it.
export function TouchSwitch({ growX, growY, onLayout, style, ...rest }: TouchSwitchProps) {
  const [slop, measure] = useSlop(growX, growY, onLayout);
  const { value, disabled, onValueChange } = rest;
  return (
    <View style={style} onLayout={measure}>
      <Pressable
        accessible={false}
        disabled={disabled ?? false}
        hitSlop={hasSlop(slop) ? slop : undefined}
        onPress={() => onValueChange?.(!value)}
      >
        <Switch {...rest} />
      </Pressable>
    </View>
  );
}

export const touchArea = { Touchable, TouchSwitch } satisfies TouchAreaModule;
