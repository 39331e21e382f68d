/*
 * Answers whether the position may be read, asks for that permission and delivers one position on
 * a phone. Permission takes two routes: Android goes through PermissionsAndroid, where fine and
 * coarse are asked together, other platforms through expo-location. The position comes from
 * expo-location on both routes, as a cached fix if one is fresh enough, and is cut down to the
 * fields of Position.
 */
import * as Location from 'expo-location';
import { Alert, PermissionsAndroid, Platform, TurboModuleRegistry, type TurboModule } from 'react-native';
import type { LocationPlatform, Position, Rationale } from './types';
import { withTimeout } from './withTimeout';

const FINE = PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION;
const COARSE = PermissionsAndroid.PERMISSIONS.ACCESS_COARSE_LOCATION;

// PermissionsAndroid asks this only inside its single-permission request.
type PermissionsNative = TurboModule & { shouldShowRequestPermissionRationale(permission: string): Promise<boolean> };

async function rationaleWanted(): Promise<boolean> {
  const native = TurboModuleRegistry.get<PermissionsNative>('PermissionsAndroid');
  if (!native) return false;
  // Both are asked at once and one yes is enough: false for fine and true for coarse gives true.
  const answers = await Promise.all(
    [FINE, COARSE].map((permission) => native.shouldShowRequestPermissionRationale(permission)),
  );
  return answers.includes(true);
}

function showRationale(rationale: Rationale): Promise<void> {
  return new Promise((resolve) => {
    // The button alone resolves the promise; without `cancelable: false` Android's back key could
    // close the alert and leave the permission request waiting forever.
    Alert.alert(rationale.title, rationale.message, [{ text: rationale.buttonPositive, onPress: () => resolve() }], {
      cancelable: false,
    });
  });
}

// Android 12 and later want fine and coarse location in one request (some releases ignore a request
// for fine alone), and the user may grant approximate location only, which is enough for a booking.
async function requestOnAndroid(rationale: Rationale): Promise<string> {
  if (await rationaleWanted()) await showRationale(rationale);
  const answers = await PermissionsAndroid.requestMultiple([FINE, COARSE]);
  const { GRANTED, NEVER_ASK_AGAIN, DENIED } = PermissionsAndroid.RESULTS;
  if (answers[FINE] === GRANTED || answers[COARSE] === GRANTED) return GRANTED;
  // A final refusal outranks a plain one: NEVER_ASK_AGAIN for fine and DENIED for coarse give
  // NEVER_ASK_AGAIN.
  return answers[FINE] === NEVER_ASK_AGAIN || answers[COARSE] === NEVER_ASK_AGAIN ? NEVER_ASK_AGAIN : DENIED;
}

function toPosition(fix: Location.LocationObject): Position {
  return { latitude: fix.coords.latitude, longitude: fix.coords.longitude, accuracy: fix.coords.accuracy };
}

export const location = {
  servicesEnabled: () => Location.hasServicesEnabledAsync(),
  hasCoarsePermission: async () => {
    if (Platform.OS === 'android') {
      return PermissionsAndroid.check(COARSE);
    }
    const { status } = await Location.getForegroundPermissionsAsync();
    // A refusal comes back as its status string, which is truthy, so only a comparison with true
    // tells a grant from it.
    return status === Location.PermissionStatus.GRANTED
      ? true
      : status === Location.PermissionStatus.UNDETERMINED
        ? false
        : status;
  },
  requestPermission: async (rationale) => {
    if (Platform.OS === 'android') return requestOnAndroid(rationale);
    // iOS shows the usage text declared in app.json.
    const { status } = await Location.requestForegroundPermissionsAsync();
    return status;
  },
  getCurrentPosition: (options) =>
    withTimeout(
      (async () => {
        // A fix at most `maximumAge` milliseconds old ends the call here; the accuracy option
        // counts only for a new one.
        const recent = await Location.getLastKnownPositionAsync({ maxAge: options.maximumAge });
        if (recent) return toPosition(recent);
        const fix = await Location.getCurrentPositionAsync({
          accuracy: options.enableHighAccuracy ? Location.Accuracy.High : Location.Accuracy.Balanced,
        });
        return toPosition(fix);
      })(),
      options.timeout,
    ),
} satisfies LocationPlatform;
