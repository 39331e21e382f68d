import {
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { FitText } from '../platform/fitText/FitText';
import { colors } from '../theme/colors';
import { LazyStyleSheet } from '../theme/createStyles';

type Props = Omit<TextInputProps, 'placeholder' | 'placeholderTextColor' | 'style'> & {
  hint: string;
  hintColor: string;
  /** The field's box: its ground, corners, margins and least height. */
  boxStyle?: StyleProp<ViewStyle>;
  /** The font, colour and padding of what is typed; the hint takes them too. */
  textStyle?: StyleProp<TextStyle>;
};

/**
 * A text field whose placeholder wraps between words and never breaks one: a field's own placeholder keeps to
 * one line and is cut, or in a text area breaks anywhere. The hint stands behind the field, whose box grows
 * with it; once something is typed a blank keeps the box a line high.
 */
export function HintInput({ hint, hintColor, boxStyle, textStyle, value, multiline, ...input }: Props) {
  const empty = !value;
  return (
    <View style={[multiline ? styles.top : styles.middle, boxStyle]}>
      <FitText aria-hidden style={[textStyle, { color: empty ? hintColor : colors.transparent }]}>
        {empty ? hint : ' '}
      </FitText>
      <TextInput {...input} value={value} multiline={multiline} style={[textStyle, StyleSheet.absoluteFill]} />
    </View>
  );
}

const styles = LazyStyleSheet.create({
  middle: { justifyContent: 'center' },
  top: { justifyContent: 'flex-start' },
});
