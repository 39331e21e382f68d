import * as Location from 'expo-location';
import { PermissionsAndroid, Platform } from 'react-native';
import type { LocationPlatform, Position } from './types';
import { withTimeout } from './withTimeout';

function toPosition(fix: Location.LocationObject): Position {
  return { latitude: fix.coords.latitude, longitude: fix.coords.longitude, accuracy: fix.coords.accuracy };
}

export const location = {
  servicesEnabled: () => Location.hasServicesEnabledAsync(),
  hasCoarsePermission: async () => {
    if (Platform.OS === 'android') {
      return PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.ACCESS_COARSE_LOCATION);
    }
    const { status } = await Location.getForegroundPermissionsAsync();
    return status === Location.PermissionStatus.GRANTED
      ? true
      : status === Location.PermissionStatus.UNDETERMINED
        ? false
        : status;
  },
  requestFinePermission: async (rationale) => {
    if (Platform.OS === 'android') {
      return PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION, rationale);
    }
    // iOS shows the usage text declared in app.json.
    const { status } = await Location.requestForegroundPermissionsAsync();
    return status;
  },
  getCurrentPosition: (options) =>
    withTimeout(
      (async () => {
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
