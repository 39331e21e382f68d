import * as Location from 'expo-location';
import { PermissionsAndroid, Platform } from 'react-native';
import { location } from './location';

jest.unmock('./location');

jest.mock('expo-location', () => ({
  PermissionStatus: { GRANTED: 'granted', UNDETERMINED: 'undetermined', DENIED: 'denied' },
  Accuracy: { Balanced: 3, High: 4 },
  hasServicesEnabledAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

const mocked = jest.mocked(Location);
const rationale = { title: 'Standort', message: 'Die Buchung soll den Standort tragen.', buttonPositive: 'OK' };
const fix = (latitude: number, longitude: number, accuracy: number | null) =>
  ({
    coords: { latitude, longitude, accuracy, altitude: null, altitudeAccuracy: null, heading: null, speed: null },
    timestamp: 0,
  }) as Location.LocationObject;

function onPlatform(os: 'ios' | 'android') {
  jest.replaceProperty(Platform, 'OS', os);
}

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  jest.clearAllMocks();
});

it.each([true, false])('reports location services on = %p from expo-location', async (on) => {
  mocked.hasServicesEnabledAsync.mockResolvedValue(on);
  await expect(location.servicesEnabled()).resolves.toBe(on);
});

describe('Android', () => {
  beforeEach(() => onPlatform('android'));

  it.each([true, false])('asks PermissionsAndroid whether the coarse permission is held (%p)', async (held) => {
    const check = jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(held);
    await expect(location.hasCoarsePermission()).resolves.toBe(held);
    expect(check).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.ACCESS_COARSE_LOCATION);
    expect(mocked.getForegroundPermissionsAsync).not.toHaveBeenCalled();
  });

  it('requests the fine permission with the German rationale and passes the answer on unchanged', async () => {
    const request = jest
      .spyOn(PermissionsAndroid, 'request')
      .mockResolvedValue(PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN);
    await expect(location.requestFinePermission(rationale)).resolves.toBe('never_ask_again');
    expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION, rationale);
  });
});

describe('iOS', () => {
  beforeEach(() => onPlatform('ios'));

  it.each([
    ['granted', true],
    ['undetermined', false],
    ['denied', 'denied'],
  ])('reads the foreground permission %p as %p', async (status, held) => {
    mocked.getForegroundPermissionsAsync.mockResolvedValue({ status } as Location.LocationPermissionResponse);
    await expect(location.hasCoarsePermission()).resolves.toBe(held);
  });

  it('requests through expo-location, whose prompt shows the usage text of app.json', async () => {
    const request = jest.spyOn(PermissionsAndroid, 'request');
    mocked.requestForegroundPermissionsAsync.mockResolvedValue({
      status: 'granted',
    } as Location.LocationPermissionResponse);
    await expect(location.requestFinePermission(rationale)).resolves.toBe('granted');
    expect(request).not.toHaveBeenCalled();
  });
});

describe('position fix', () => {
  const options = { enableHighAccuracy: true, maximumAge: 45000, timeout: 6000 };

  it('takes a last known position no older than the maximum age without a new fix', async () => {
    mocked.getLastKnownPositionAsync.mockResolvedValue(fix(51.34, 12.37, 8));
    await expect(location.getCurrentPosition(options)).resolves.toEqual({
      latitude: 51.34,
      longitude: 12.37,
      accuracy: 8,
    });
    expect(mocked.getLastKnownPositionAsync).toHaveBeenCalledWith({ maxAge: 45000 });
    expect(mocked.getCurrentPositionAsync).not.toHaveBeenCalled();
  });

  it.each([
    [true, 4],
    [false, 3],
  ])(
    'fixes anew when nothing recent is known, high accuracy %p asking accuracy %p',
    async (enableHighAccuracy, accuracy) => {
      mocked.getLastKnownPositionAsync.mockResolvedValue(null);
      mocked.getCurrentPositionAsync.mockResolvedValue(fix(52.52, 13.405, null));
      await expect(location.getCurrentPosition({ ...options, enableHighAccuracy })).resolves.toEqual({
        latitude: 52.52,
        longitude: 13.405,
        accuracy: null,
      });
      expect(mocked.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy });
    },
  );

  it('rejects when the fix fails', async () => {
    mocked.getLastKnownPositionAsync.mockRejectedValue(new Error('Location services are disabled'));
    await expect(location.getCurrentPosition(options)).rejects.toThrow('Location services are disabled');
  });

  it('rejects once the time-out has passed, even while the native fix is still pending', async () => {
    jest.useFakeTimers();
    mocked.getLastKnownPositionAsync.mockResolvedValue(null);
    mocked.getCurrentPositionAsync.mockReturnValue(new Promise(() => undefined));
    const pending = location.getCurrentPosition(options);
    const settled = jest.fn();
    pending.catch(settled);
    await jest.advanceTimersByTimeAsync(5999);
    expect(settled).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await expect(pending).rejects.toThrow('timeout');
  });
});
