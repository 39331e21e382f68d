/*
 * Checks the browser's connection object with an EventTarget in place of the window's events and a
 * navigator whose onLine is a getter. The getter reads a variable, so a case can change the answer
 * without redefining the navigator.
 */
import { connection } from './connection.web';

// The test runs without a browser: a page's events and its navigator are stood in for.
const page = new EventTarget();
let online = true;

beforeAll(() => {
  Object.assign(window, {
    addEventListener: page.addEventListener.bind(page),
    removeEventListener: page.removeEventListener.bind(page),
  });
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: {
      get onLine() {
        return online;
      },
    },
  });
});

it.each([true, false])('reads navigator.onLine %p as the connection', (value) => {
  online = value;
  expect(connection.isConnected()).toBe(value);
});

it('tells of the online and offline events until unsubscribed', () => {
  const seen: boolean[] = [];
  const unsubscribe = connection.subscribe((connected) => seen.push(connected));
  page.dispatchEvent(new Event('offline'));
  page.dispatchEvent(new Event('online'));
  unsubscribe();
  // Sent after the unsubscribe, so a handler left behind would add a third entry.
  page.dispatchEvent(new Event('offline'));
  expect(seen).toEqual([false, true]);
});
