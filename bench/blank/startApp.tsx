import { Text } from 'react-native';
import { serviceWorker } from '../../src/platform/serviceWorker/serviceWorker';

// The reference page of the start-up figures: the app's entry and toolchain, one Text, and the
// app's service worker registered as the app registers it, for the warm starts.
function Blank() {
  return <Text>Kovela</Text>;
}

export function startApp() {
  serviceWorker.registerAfterLoad();
  return Blank;
}
