import { View } from 'react-native';
import type { KeyboardContainerProps } from './types';

// Android and the browser make room for the keyboard themselves; an avoiding view would only
// measure its layout on every start.
export function KeyboardContainer({ style, children }: KeyboardContainerProps) {
  return <View style={style}>{children}</View>;
}
