import { Text } from 'react-native';

// The reference page of the start-up figures: the app's entry and toolchain, one Text.
function Blank() {
  return <Text>Kovela</Text>;
}

export function startApp() {
  return Blank;
}
