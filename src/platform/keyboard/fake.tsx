/*
 * Draws a plain `View` that takes no notice of the keyboard.
 */
import { View } from 'react-native';
import type { KeyboardContainerProps } from './types';

export function FakeKeyboardContainer({ style, children }: KeyboardContainerProps) {
  return <View style={style}>{children}</View>;
}
