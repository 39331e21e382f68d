/*
 * Checks the location rules against a fake platform whose answers are set per case. The services
 * switch and the coarse permission become one status word, which then decides whether a position
 * may be used. Asking for the permission is a separate path that ends in a plain yes or no.
 */
import { fakeLocation } from '../platform/location/fake';
import {
  checkGeolocationPermission,
  geolocationServicesEnabled,
  positionAllowed,
  requestGeolocationPermission,
} from './geolocation';

describe('location status', () => {
  it.each([
    [false, true, 'disabled'],
    [false, false, 'disabled'],
    [true, true, 'authorized'],
    [true, false, 'pending'],
    [true, 'denied', 'denied'],
    [true, 'never_ask_again', 'never_ask_again'],
  ] as const)('services %s, coarse %s gives %s', async (servicesOn, coarse, status) => {
    // With services off the permission answer has no influence; text answers pass through
    // unchanged.
    await expect(checkGeolocationPermission(fakeLocation({ servicesOn, coarse }))).resolves.toBe(status);
  });

  it.each([
    ['authorized', true],
    ['pending', true],
    ['', true],
    ['denied', false],
    ['restricted', false],
    ['disabled', false],
    ['permission_denied_for_good', false],
    ['Denied', true],
  ])('%j usable: %s', (status, usable) => {
    // The blocking words match anywhere in the status but are case-sensitive, so 'Denied' is not
    // caught.
    expect(geolocationServicesEnabled(status)).toBe(usable);
  });

  it('passes a platform failure on, and a screen then keeps the position off', async () => {
    const broken = fakeLocation();
    broken.servicesEnabled = () => Promise.reject(new Error('no service'));
    await expect(checkGeolocationPermission(broken)).rejects.toThrow('no service');
    // The switch must be on here: with false, the check would not run at all.
    await expect(positionAllowed(true, broken)).resolves.toBe(false);
  });
});

describe('permission request', () => {
  it.each([
    [true, true],
    ['granted', true],
    [false, false],
    ['denied', false],
    ['never_ask_again', false],
    [new Error('boom'), false],
  ] as const)('answer %s gives %s', async (requestAnswer, granted) => {
    const fake = fakeLocation({ requestAnswer });
    await expect(requestGeolocationPermission(fake)).resolves.toBe(granted);
    expect(fake.requests[0]?.title).toBe('Zugriff auf Ihren Standort');
  });
});
