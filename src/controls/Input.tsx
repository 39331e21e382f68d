/*
 * Draws a text field with an optional label above it and a line under both. The text lives with
 * the caller: value comes in, each edit goes out through onChangeText, and nothing is stored here.
 */
import { Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';
import { LazyStyleSheet } from '../theme/createStyles';
import { colors } from '../theme/colors';

type Props = {
  /**
   * Doubles as the field's accessible name. Without it the placeholder becomes the name, so a
   * field given neither has none.
   */
  label?: string;
  value?: string;
  onChangeText?: (text: string) => void;
  placeholder?: string;
  secureTextEntry?: boolean;
  keyboardType?: KeyboardTypeOptions;
};

/**
 * The default keyboard applies only when keyboardType is undefined; auto-correction is off
 * whatever keyboard is chosen.
 */
export function Input({ label, value, onChangeText, placeholder, secureTextEntry, keyboardType = 'default' }: Props) {
  return (
    <View style={styles.column}>
      {label !== undefined ? <Text style={styles.label}>{label}</Text> : null}
      <TextInput
        accessibilityLabel={label ?? placeholder}
        style={styles.field}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        secureTextEntry={secureTextEntry}
        keyboardType={keyboardType}
        autoCorrect={false}
      />
    </View>
  );
}

const styles = LazyStyleSheet.create({
  // Least heights: larger text makes the field taller.
  column: { minHeight: 60, marginLeft: 8, marginBottom: 12, borderBottomWidth: 1, borderBottomColor: colors.inputLine },
  label: { fontSize: 14, fontWeight: 'bold', color: colors.hint },
  field: {
    color: colors.black,
    fontSize: 14,
    lineHeight: 23,
    minHeight: 60,
    paddingVertical: 8,
    marginVertical: 8,
    alignSelf: 'stretch',
  },
});
