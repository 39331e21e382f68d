import { Text, type TextProps } from 'react-native';
import type { FitTextModule } from './types';

export function FitText(props: TextProps) {
  // Android hyphenates by the app's locale; iOS, which does not, shrinks the text instead.
  return <Text android_hyphenationFrequency="full" adjustsFontSizeToFit minimumFontScale={0.5} {...props} />;
}

export const fitText = { FitText } satisfies FitTextModule;
