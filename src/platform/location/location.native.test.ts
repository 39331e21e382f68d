/*
 * Runs the real `location` module against a mocked `expo-location` and spies on React Native's
 * permission modules. The Android and iOS groups replace `Platform.OS` first, since permissions
 * take a different path on each; the last group covers the position fix, which tries the last
 * known position before asking for a new one. Each test sets the native answers it needs, and the
 * shared `afterEach` takes spies, fake timers and recorded calls away again.
 */
import * as Location from 'expo-location';
import { waitFor } from '@testing-library/react-native';
import { Alert, PermissionsAndroid, Platform, TurboModuleRegistry, type TurboModule } from 'react-native';
import { requestGeolocationPermission } from '../../location/geolocation';
import { location } from './location';

jest.unmock('./location');

// The numbers under `Accuracy` are what the position tests below expect to be passed on, so the
// two must change together.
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
/**
 * Carries more coordinate fields than the module should hand on: an `altitude: null` left in the
 * result would fail the `toEqual` checks below.
 */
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
  // The `expo-location` mocks outlive each test, and the `not.toHaveBeenCalled` checks hold only
  // if their recorded calls are dropped.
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

  const { GRANTED, DENIED, NEVER_ASK_AGAIN } = PermissionsAndroid.RESULTS;
  const FINE = PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION;
  const COARSE = PermissionsAndroid.PERMISSIONS.ACCESS_COARSE_LOCATION;

  // The native module answers only for the permissions asked.
  type Answers = Awaited<ReturnType<typeof PermissionsAndroid.requestMultiple>>;
  const answered = (answers: Partial<Answers>) => answers as Answers;

  // Decides for which permissions Android wants a rationale. A name not listed answers false, so
  // `nativePermissions({})` lets a request go ahead without a dialog.
  function nativePermissions(showRationale: Partial<Record<string, boolean>>) {
    const native = {
      shouldShowRequestPermissionRationale: jest.fn(async (name: string) => showRationale[name] ?? false),
    };
    // Other native modules looked up through `get` come back as `null` while this spy is in place.
    jest
      .spyOn(TurboModuleRegistry, 'get')
      .mockImplementation((name) => (name === 'PermissionsAndroid' ? (native as unknown as TurboModule) : null));
    return native;
  }

  // The coarse answer settles the result: with fine denied and coarse granted, the request still
  // answers `granted` and `requestGeolocationPermission` turns that into true. `denied` and
  // `never_ask_again` stay apart as strings but both become false.
  it.each([
    ['fine and coarse granted', { [FINE]: GRANTED, [COARSE]: GRANTED }, 'granted', true],
    ['approximate only', { [FINE]: DENIED, [COARSE]: GRANTED }, 'granted', true],
    ['denied', { [FINE]: DENIED, [COARSE]: DENIED }, 'denied', false],
    ['never ask again', { [FINE]: NEVER_ASK_AGAIN, [COARSE]: NEVER_ASK_AGAIN }, 'never_ask_again', false],
  ])('asks fine and coarse in one request: %s answers %p', async (_case, answers, answer, granted) => {
    nativePermissions({});
    const request = jest.spyOn(PermissionsAndroid, 'requestMultiple').mockResolvedValue(answered(answers));
    const single = jest.spyOn(PermissionsAndroid, 'request');
    await expect(location.requestPermission(rationale)).resolves.toBe(answer);
    await expect(requestGeolocationPermission(location)).resolves.toBe(granted);
    // The order in the array counts for this check: fine first, then coarse.
    expect(request).toHaveBeenCalledWith([FINE, COARSE]);
    expect(single).not.toHaveBeenCalled();
  });

  it('shows the rationale in a dialog of its own first when Android wants one, and requests once it is read', async () => {
    nativePermissions({ [COARSE]: true });
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const request = jest
      .spyOn(PermissionsAndroid, 'requestMultiple')
      .mockResolvedValue(answered({ [FINE]: GRANTED, [COARSE]: GRANTED }));
    // Not awaited here: the promise settles only after the button is pressed below, and awaiting
    // it now would hang the test.
    const answer = location.requestPermission(rationale);
    // Whether a rationale is wanted is answered asynchronously, so the dialog does not appear
    // within the call itself.
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    const [title, message, buttons] = alert.mock.calls[0] ?? [];
    expect([title, message, buttons?.map((button) => button.text)]).toEqual([
      rationale.title,
      rationale.message,
      ['OK'],
    ]);
    expect(request).not.toHaveBeenCalled();
    buttons?.[0]?.onPress?.();
    await expect(answer).resolves.toBe('granted');
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('asks without a dialog of its own when Android wants no rationale', async () => {
    const native = nativePermissions({});
    const alert = jest.spyOn(Alert, 'alert');
    jest.spyOn(PermissionsAndroid, 'requestMultiple').mockResolvedValue(answered({ [FINE]: DENIED, [COARSE]: DENIED }));
    await expect(location.requestPermission(rationale)).resolves.toBe('denied');
    // Both permissions must be looked up, in whichever order; sorting both sides keeps the order
    // out of the check.
    expect(native.shouldShowRequestPermissionRationale.mock.calls.map(([name]) => name).sort()).toEqual(
      [FINE, COARSE].sort(),
    );
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('iOS', () => {
  beforeEach(() => onPlatform('ios'));

  // `denied` comes back as a string and not as false, which keeps a refusal apart from a question
  // not yet asked. That string is truthy, so a caller must compare with `true` to learn whether
  // the permission is held.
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
    await expect(location.requestPermission(rationale)).resolves.toBe('granted');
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
      // The `null` accuracy must come through as it is, since 0 would claim a perfect fix.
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
    // The failure comes from the first step, the last known position, and must still reach the
    // caller.
    mocked.getLastKnownPositionAsync.mockRejectedValue(new Error('Location services are disabled'));
    await expect(location.getCurrentPosition(options)).rejects.toThrow('Location services are disabled');
  });

  it('rejects once the time-out has passed, even while the native fix is still pending', async () => {
    // The fake clock has to be in place before the call, or the time-out would run on the real
    // one.
    jest.useFakeTimers();
    mocked.getLastKnownPositionAsync.mockResolvedValue(null);
    // A promise that never settles, so only the time-out can end the call.
    mocked.getCurrentPositionAsync.mockReturnValue(new Promise(() => undefined));
    const pending = location.getCurrentPosition(options);
    const settled = jest.fn();
    // Attached before the clock moves; otherwise the rejection would come while nothing handles
    // it.
    pending.catch(settled);
    // One millisecond short of the 6000 in `options`; the single step below reaches it. The async
    // variant also lets promise callbacks run, which `settled` depends on.
    await jest.advanceTimersByTimeAsync(5999);
    expect(settled).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await expect(pending).rejects.toThrow('timeout');
  });
});
