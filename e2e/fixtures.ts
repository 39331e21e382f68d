import { test as base, expect, type Page, type Request } from '@playwright/test';
import { multipartFields } from '../scripts/multipart.mjs';
import { TILES } from './screens';

export { expect };

export const DEMO = { username: 'demo', password: 'demo' };

export type SentRequest = {
  endpoint: string;
  fields: Array<[string, string]>;
  form: Record<string, string>;
  at: number;
};

/** Records every form the app posts to the mobile API, in order. */
export function captureRequests(page: Page): SentRequest[] {
  const sent: SentRequest[] = [];
  page.on('request', (request: Request) => {
    const match = /\/api\/mobile\/\d+(\/.*\/)$/.exec(new URL(request.url()).pathname);
    if (!match || request.method() !== 'POST') return;
    const fields = multipartFields(request.postDataBuffer(), request.headers()['content-type']);
    sent.push({ endpoint: match[1] ?? '', fields, form: Object.fromEntries(fields), at: Date.now() });
  });
  return sent;
}

export function requestsTo(sent: SentRequest[], endpoint: string): SentRequest[] {
  return sent.filter((request) => request.endpoint === endpoint);
}

/** The working-times week loads; the Dashboard's and the Time clock's day loads go to the same endpoint. */
export function weekLoads(sent: SentRequest[]): SentRequest[] {
  return requestsTo(sent, '/timetracking/get/').filter((request) => request.form.load === 'week');
}

/** The reply to the next day load (of the Dashboard or the Time clock, not a week), once it has come. */
export async function dayLoadAnswered(page: Page): Promise<void> {
  const response = await page.waitForResponse((reply) => {
    const request = reply.request();
    if (!request.url().endsWith('/timetracking/get/')) return false;
    const form = Object.fromEntries(multipartFields(request.postDataBuffer(), request.headers()['content-type']));
    return form.load !== 'week';
  });
  await response.finished();
}

/** Signs in and waits for the Dashboard's day load, so that it is behind the flow that counts or holds loads. */
export async function signInDayLoaded(page: Page, user = DEMO): Promise<void> {
  const dayLoad = dayLoadAnswered(page);
  await signIn(page, user);
  await dayLoad;
}

/** Opens the app on a fresh profile and signs in; ends on the Dashboard. */
export async function signIn(page: Page, user = DEMO): Promise<void> {
  await page.goto('/');
  const name = page.getByLabel('E-Mail-Adresse oder Benutzername');
  await expect(name).toBeVisible();
  await name.fill(user.username);
  await page.getByLabel('Kennwort').fill(user.password);
  await page.getByRole('button', { name: 'Anmelden' }).click();
  await expect(page.getByRole('button', { name: 'Einstellungen' })).toBeVisible();
}

/** Waits until the page is under the control of the build's service worker, which starts it without a network. */
export async function underServiceWorker(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** Opens the Time clock from the Dashboard and waits for its balance and its buttons. */
export async function openTimeClock(page: Page): Promise<void> {
  await openTile(page, 'Stempeluhr');
  await expect(page.getByText('Aktuelles Stundenkonto')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Arbeitsbeginn' })).toBeVisible();
}

type TileBox = { name: string; x: number; y: number; width: number; height: number } | { name: string; missing: true };

/** The Dashboard's tiles: their pressable boxes, top to bottom. */
export function dashboardTiles(page: Page): Promise<TileBox[]> {
  return page.evaluate(
    (names) =>
      names.map((name) => {
        const box = document.querySelector(`[role="button"][aria-label="${name}"]`)?.getBoundingClientRect();
        return box ? { name, x: box.x, y: box.y, width: box.width, height: box.height } : { name, missing: true };
      }),
    TILES.map((tile) => tile.text),
  );
}

/** Pushes a screen from the Dashboard by its tile. */
export async function openTile(page: Page, tile: string): Promise<void> {
  await page.getByRole('button', { name: tile, exact: true }).click();
}

/** Sets the page's geolocation permission through the DevTools protocol (Playwright itself can only grant). */
export async function setGeolocationPermission(
  page: Page,
  setting: 'granted' | 'denied' | 'prompt',
  origin: string,
): Promise<void> {
  const session = await page.context().newCDPSession(page);
  const { targetInfo } = await session.send('Target.getTargetInfo');
  await session.send('Browser.setPermission', {
    permission: { name: 'geolocation' },
    setting,
    origin,
    browserContextId: targetInfo.browserContextId,
  });
  // The override lasts only while its session is attached, so the session stays open with the page.
}

/** Everything the page keeps in localStorage, joined, to look for secrets in the clear. */
export async function localStorageDump(page: Page): Promise<string> {
  return page.evaluate(() => {
    const parts: string[] = [];
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i) ?? '';
      parts.push(`${key}=${localStorage.getItem(key) ?? ''}`);
    }
    return parts.join('\n');
  });
}

/**
 * The sealed credentials, opened with the page's own key as the app does at start; or, given `sealText`, that text
 * sealed with the same key in their place (so that only its shape can be wrong).
 */
async function credentialsInPage(page: Page, sealText?: string): Promise<unknown> {
  return page.evaluate(async (sealing) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('kovela-keys', 1);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('key store request failed'));
    });
    const key = await new Promise<CryptoKey>((resolve, reject) => {
      const request = db.transaction('keys', 'readonly').objectStore('keys').get('credentials');
      request.onsuccess = () => resolve(request.result as CryptoKey);
      request.onerror = () => reject(request.error ?? new Error('key store request failed'));
    });
    const slot = 'kovela-secure:kovela:apiCredentials';
    if (sealing !== undefined) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = new TextEncoder().encode(sealing);
      const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, data));
      const text = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
      localStorage.setItem(slot, `${text(iv)}.${text(sealed)}`);
      return null;
    }
    const sealed = localStorage.getItem(slot);
    if (sealed === null) return null;
    const bytes = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
    const [iv = '', data = ''] = sealed.split('.');
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: bytes(iv) }, key, bytes(data));
    return JSON.parse(new TextDecoder().decode(plain)) as unknown;
  }, sealText);
}

export function storedCredentials(page: Page): Promise<unknown> {
  return credentialsInPage(page);
}

export async function sealCredentials(page: Page, text: string): Promise<void> {
  await credentialsInPage(page, text);
}

/** The origin of the server that streams downloads slowly. */
export function slowOrigin(baseURL: string | undefined): string {
  const url = new URL(baseURL ?? 'http://127.0.0.1');
  url.port = process.env.E2E_SLOW_PORT ?? String(Number(url.port) + 1);
  return url.origin;
}

export const test = base;
