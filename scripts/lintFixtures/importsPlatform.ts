// Linted as if it were src/screens/fixture/model.ts: platform differences belong in src/platform.
import { Platform } from 'react-native';

export const isIos = Platform.OS === 'ios';
