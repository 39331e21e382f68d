import { KeyboardAvoidingView } from 'react-native';
import type { KeyboardContainerProps } from './types';

// Only iOS lays the keyboard over the window instead of shrinking it.
export function KeyboardContainer({ style, children }: KeyboardContainerProps) {
  return (
    <KeyboardAvoidingView style={style} behavior="padding">
      {children}
    </KeyboardAvoidingView>
  );
}
