import type { LocationPlatform, Position } from './types';
import { withTimeout } from './withTimeout';

function geolocation(): Geolocation | undefined {
  return typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
}

function fix(options: PositionOptions): Promise<Position> {
  return new Promise((resolve, reject) => {
    const api = geolocation();
    if (!api) {
      reject(new Error('no geolocation'));
      return;
    }
    api.getCurrentPosition(
      (position) =>
        resolve({
          latitude: position.coords.latitude,
          longitude: position.coords.longitude,
          accuracy: position.coords.accuracy,
        }),
      reject,
      options,
    );
  });
}

export const location = {
  servicesEnabled: async () => geolocation() !== undefined,
  hasCoarsePermission: async () => {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    if (status.state === 'granted') return true;
    if (status.state === 'prompt') return false;
    return status.state;
  },
  requestPermission: async () => {
    // The browser asks only when a position is wanted; its answer is the permission.
    try {
      await fix({ enableHighAccuracy: true, maximumAge: Infinity, timeout: 60000 });
      return 'granted';
    } catch (error) {
      const denied = typeof error === 'object' && error !== null && 'code' in error && error.code === 1;
      return denied ? 'denied' : false;
    }
  },
  // The browser's own time-out does not count a pending prompt, so the whole call is bounded.
  getCurrentPosition: (options) => withTimeout(fix(options), options.timeout),
} satisfies LocationPlatform;
