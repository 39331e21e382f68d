import { Text } from 'react-native';
import { startApp as startRealApp, store } from '../../src/root/startApp';
import { serviceWorker } from '../../src/platform/serviceWorker/serviceWorker';

// The floor of the start-up figures: every module of the app's entry evaluated and its store made,
// but only the blank page's one Text drawn. What the Login costs beyond it is its restore and render.
function Floor() {
  return <Text>Kovela</Text>;
}

// Kept, so that the export drops none of the entry's modules as unused.
(globalThis as unknown as { __kovelaFloor: unknown }).__kovelaFloor = { startRealApp, store };

export function startApp() {
  serviceWorker.registerAfterLoad();
  return Floor;
}
