import type { ComponentType } from 'react';
import type { PressableProps, SwitchProps } from 'react-native';

/** The least width and height a finger needs. */
export const MIN_TOUCH = 44;

/** Where an area may grow along one axis: to both sides, only before or after the control, or not at all. */
export type Growth = 'both' | 'start' | 'end' | 'none';

export type Slop = { top: number; bottom: number; left: number; right: number };

/**
 * A pressable whose touch area reaches MIN_TOUCH in each direction while the control keeps its
 * drawn size and place. A control next to another grows away from it (`growX`, `growY`), so
 * that no two areas overlap.
 */
export type TouchableProps = PressableProps & { growX?: Growth; growY?: Growth };

// The switch's press answers nothing: a change that starts work handles its own promise.
export type TouchSwitchProps = Omit<SwitchProps, 'onValueChange'> & {
  onValueChange?: (value: boolean) => void;
  growX?: Growth;
  growY?: Growth;
};

export type TouchAreaModule = {
  Touchable: ComponentType<TouchableProps>;
  TouchSwitch: ComponentType<TouchSwitchProps>;
};
