import { location as platformLocation } from '../platform/location/location';
import type { LocationPlatform } from '../platform/location/types';
import { log } from '../platform/log/log';

export type LocationStatus = string;

export const RATIONALE = {
  title: 'Zugriff auf Ihren Standort',
  message:
    'Wir nutzen diese Berechtigung, um aktive Projekte in Ihrer Nähe zu finden oder den aktuellen Standort bei der Arbeitszeiterfassung zu übertragen.',
  buttonPositive: 'OK',
};

/** "disabled", "authorized", "pending", or the platform's own answer. Platform failures reach the caller. */
export async function checkGeolocationPermission(
  platform: LocationPlatform = platformLocation,
): Promise<LocationStatus> {
  if (!(await platform.servicesEnabled())) return 'disabled';
  const coarse = await platform.hasCoarsePermission();
  if (coarse === true) return 'authorized';
  if (coarse === false) return 'pending';
  return String(coarse);
}

export function geolocationServicesEnabled(status: LocationStatus): boolean {
  return !['restricted', 'denied', 'disabled'].some((word) => status.includes(word));
}

export async function requestGeolocationPermission(platform: LocationPlatform = platformLocation): Promise<boolean> {
  try {
    const answer = await platform.requestPermission(RATIONALE);
    return answer === true || answer === 'granted';
  } catch (error) {
    log.failure('location permission asked', error);
    return false;
  }
}

/** Whether a screen may use the position: the status is usable and the user's switch is on. A failed check counts as no. */
export async function positionAllowed(
  switchOn: boolean,
  platform: LocationPlatform = platformLocation,
): Promise<boolean> {
  try {
    return switchOn && geolocationServicesEnabled(await checkGeolocationPermission(platform));
  } catch (error) {
    log.failure('location status read', error);
    return false;
  }
}
