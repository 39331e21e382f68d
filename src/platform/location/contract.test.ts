/*
 * Holds the test fake, the phone and the browser implementations of location to one contract. Each
 * has a maker that returns a `Subject`: the implementation itself, plus switches that set what its
 * device would answer. The tests speak only to the `Subject`, so the same cases run against all
 * three, and code tested with the fake can rely on the behaviour shown here.
 */
import * as Location from 'expo-location';
import { fakeLocation } from './fake';
import { location as phoneLocation } from './location';
import { location as browserLocation } from './location.web';
import type { LocationPlatform, Position } from './types';

jest.unmock('./location');

// Only the members listed here exist in the mock. The functions return undefined until a switch of
// `phone` gives them an answer.
jest.mock('expo-location', () => ({
  PermissionStatus: { GRANTED: 'granted', UNDETERMINED: 'undetermined', DENIED: 'denied' },
  Accuracy: { Balanced: 3, High: 4 },
  hasServicesEnabledAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

type Permission = 'granted' | 'undecided' | 'denied';
/** What the device gives for a fix: a position, a failure, or nothing at all. */
type Fix = Position | Error | 'never';

/**
 * Switches are set before the call they are meant for; a test may set one again to change the
 * device's answer midway.
 */
type Subject = {
  location: LocationPlatform;
  servicesOn(on: boolean): void;
  permission(held: Permission): void;
  fix(answer: Fix): void;
};

function fake(): Subject {
  const stand = fakeLocation();
  return {
    location: stand,
    servicesOn: (on) => {
      stand.servicesOn = on;
    },
    // The fake keeps the permission in the form the contract reports: true, false or the
    // platform's own word.
    permission: (held) => {
      stand.coarse = held === 'granted' ? true : held === 'undecided' ? false : 'denied';
    },
    fix: (answer) => {
      stand.position = answer;
    },
  };
}

function phone(): Subject {
  const expo = jest.mocked(Location);
  // Translates the contract's words into the library's: "undecided" becomes "undetermined".
  const status = { granted: 'granted', undecided: 'undetermined', denied: 'denied' } as const;
  return {
    location: phoneLocation,
    servicesOn: (on) => expo.hasServicesEnabledAsync.mockResolvedValue(on),
    permission: (held) =>
      expo.getForegroundPermissionsAsync.mockResolvedValue({
        status: status[held],
      } as Location.LocationPermissionResponse),
    fix: (answer) => {
      // With no last known position, a fix can come only from `getCurrentPositionAsync`, which the
      // lines below control.
      expo.getLastKnownPositionAsync.mockResolvedValue(null);
      // A promise that never settles, so only a time limit can end the wait.
      if (answer === 'never') expo.getCurrentPositionAsync.mockReturnValue(new Promise(() => undefined));
      else if (answer instanceof Error) expo.getCurrentPositionAsync.mockRejectedValue(answer);
      else expo.getCurrentPositionAsync.mockResolvedValue({ coords: answer, timestamp: 0 } as Location.LocationObject);
    },
  };
}

/** The page's Geolocation and Permissions APIs, stood in for. */
function browser(): Subject {
  let answer: Fix = 'never';
  // The browser's word for a permission not yet asked for.
  let state: PermissionState = 'prompt';
  const geolocation = {
    getCurrentPosition: (found: PositionCallback, failed: PositionErrorCallback) => {
      // Neither callback is called, as when a device stays silent.
      if (answer === 'never') return;
      // The code is added to the same error object, so its message is still there for the test to
      // match.
      if (answer instanceof Error) failed(Object.assign(answer, { code: 2 }) as unknown as GeolocationPositionError);
      else found({ coords: answer } as GeolocationPosition);
    },
  };
  // One page object is shared by the switches and `navigator`, so a change made by a switch is
  // seen at the next read of `navigator`.
  const page: { geolocation?: typeof geolocation; permissions: unknown } = {
    geolocation,
    permissions: { query: async () => ({ state }) },
  };
  // Configurable, because each test that calls `browser` defines the property anew; a fixed one
  // would throw the second time.
  Object.defineProperty(globalThis, 'navigator', { value: page, configurable: true });
  return {
    location: browserLocation,
    servicesOn: (on) => {
      // A browser without the API stands for services switched off.
      page.geolocation = on ? geolocation : undefined;
    },
    permission: (held) => {
      state = held === 'granted' ? 'granted' : held === 'undecided' ? 'prompt' : 'denied';
    },
    fix: (next) => {
      answer = next;
    },
  };
}

const OPTIONS = { enableHighAccuracy: true, maximumAge: 45_000, timeout: 6_000 };
const BERLIN = { latitude: 52.52, longitude: 13.405, accuracy: 5 };

// The timeout test installs fake timers; left in place, they would hold up later tests that wait
// on real ones.
afterEach(() => jest.useRealTimers());

describe.each([
  ['the fake', fake],
  ['the phone', phone],
  ['the browser', browser],
])('%s', (_name, make) => {
  it.each([true, false])('says whether location services are on (%p)', async (on) => {
    const subject = make();
    subject.servicesOn(on);
    expect(await subject.location.servicesEnabled()).toBe(on);
  });

  it('reads a held permission as true, one not yet asked for as false, any other as the platform says', async () => {
    // One subject answers all three states in turn, so an implementation that remembered its first
    // answer would fail here.
    const subject = make();
    const held = async (permission: Permission) => {
      subject.permission(permission);
      return subject.location.hasCoarsePermission();
    };
    expect(await held('granted')).toBe(true);
    expect(await held('undecided')).toBe(false);
    expect(await held('denied')).toBe('denied');
  });

  it('gives a fix as the device found it, and rejects a failed one', async () => {
    const subject = make();
    subject.fix(BERLIN);
    expect(await subject.location.getCurrentPosition(OPTIONS)).toEqual(BERLIN);
    subject.fix(new Error('position unavailable'));
    await expect(subject.location.getCurrentPosition(OPTIONS)).rejects.toThrow('position unavailable');
  });

  it('rejects a fix that does not come once its time is up, and not before', async () => {
    jest.useFakeTimers();
    const subject = make();
    subject.fix('never');
    let settled = false;
    const fix = subject.location.getCurrentPosition(OPTIONS).finally(() => {
      settled = true;
    });
    // The handler is attached before the clock moves, so the rejection is never left unhandled; it
    // also turns the error into a value to compare.
    const failure = fix.catch((error: unknown) => error);
    // At 5,999 ms the fix must still be pending; the next millisecond reaches the limit of 6,000.
    // The async form also lets promise callbacks run between timers.
    await jest.advanceTimersByTimeAsync(OPTIONS.timeout - 1);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await failure).toEqual(new Error('timeout'));
  });
});
