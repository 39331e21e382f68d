import { Pressable, Switch } from 'react-native';
import type { TouchAreaModule, TouchableProps, TouchSwitchProps } from './types';

/** Controls as they are, without a touch area: tests press them by their names, and nothing is laid out. */
export const fakeTouchArea = {
  Touchable: ({ growX: _x, growY: _y, ...rest }: TouchableProps) => <Pressable {...rest} />,
  TouchSwitch: ({ growX: _x, growY: _y, ...rest }: TouchSwitchProps) => <Switch {...rest} />,
} satisfies TouchAreaModule;
