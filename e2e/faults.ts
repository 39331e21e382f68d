import { expect, type Page, type Request, type Route } from '@playwright/test';
import { multipartFields } from '../scripts/multipart.mjs';
import { storedCredentials } from './fixtures';

export type Fault = 'none' | 'status500' | 'text' | 'missing' | 'delayed';

export const DELAY_MS = 10_000;

/**
 * Answers the next requests to `endpoint` with a fault. `missing` is a JSON object that lacks the
 * member the screen reads (the caller names the body); `delayed` passes the real reply on after 10 s.
 */
export async function inject(
  page: Page,
  endpoint: string,
  fault: Fault,
  missingBody: Record<string, unknown> = { result: 'success' },
  only?: Record<string, string>,
) {
  const faulted = new Set<Request>();
  const taken = faultsTaken(page);
  const ended = (request: Request) => {
    if (faulted.delete(request)) taken.count += 1;
  };
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  await page.route(`**/api/mobile/*${endpoint}`, async (route: Route) => {
    // Requests to the same endpoint that are not the one under test pass unchanged.
    if (only) {
      const request = route.request();
      const form = Object.fromEntries(multipartFields(request.postDataBuffer(), request.headers()['content-type']));
      if (Object.entries(only).some(([name, value]) => form[name] !== value)) return route.continue();
    }
    faulted.add(route.request());
    switch (fault) {
      case 'none':
        return route.abort('internetdisconnected');
      case 'status500':
        return route.fulfill({ status: 500, contentType: 'application/json', body: '{"result":"success"}' });
      case 'text':
        return route.fulfill({
          status: 200,
          contentType: 'text/html',
          body: '<b>Fatal error</b>: Allowed memory size exhausted',
        });
      case 'missing':
        return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(missingBody) });
      case 'delayed': {
        const response = await route.fetch();
        const body = await response.body();
        await new Promise((resolve) => setTimeout(resolve, DELAY_MS));
        return route.fulfill({ response, body }).catch(() => undefined);
      }
    }
  });
}

/** The persisted slices as the page keeps them, without the user name that a sign-in attempt stores. */
export async function persistedSlices(page: Page): Promise<Record<string, string | null>> {
  return page.evaluate(() => {
    const slices: Record<string, string | null> = {};
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i) ?? '';
      if (key.startsWith('kovela') && key !== 'kovela:username') slices[key] = localStorage.getItem(key);
    }
    return slices;
  });
}

/**
 * The stored slices once a sign-in's have landed. The plain slices are written in the turn of their change; the
 * credentials and their owner only once sealed, which takes the page's encryption a while longer.
 */
export async function settledSlices(page: Page) {
  const signedIn = await page.evaluate(() => !['""', null].includes(localStorage.getItem('kovela:employeeID')));
  if (signedIn) {
    const sealed = () =>
      page.evaluate(() =>
        ['apiCredentials', 'credentialsOwner'].every((slice) => localStorage.getItem(`kovela-secure:kovela:${slice}`)),
      );
    await expect.poll(sealed).toBe(true);
  }
  return persistedSlices(page);
}

const taken = new WeakMap<Page, { count: number }>();

function faultsTaken(page: Page): { count: number } {
  const count = taken.get(page) ?? { count: 0 };
  taken.set(page, count);
  return count;
}

/** Lets the page run what it has queued and draw a frame: after a reply it has received, its handling is done. */
export async function nextFrame(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve))));
}

/**
 * Waits until the page has received a reply (or the failure) that `inject` answered with its fault, and has drawn
 * a frame after it: what that reply would change has been changed by then.
 */
export async function faultTaken(page: Page, { timeout }: { timeout?: number } = {}): Promise<void> {
  await expect.poll(() => faultsTaken(page).count, { timeout }).toBeGreaterThan(0);
  await nextFrame(page);
}

/**
 * From now on the server takes the credentials of this sign-in as ended, as ours does after 90 days unused:
 * every request that carries them is answered "auth_failed". The replies wait for `release`, so that several
 * can arrive together. The shared demo user's real credentials stay untouched.
 */
export async function endCredentials(page: Page, { hold = false } = {}) {
  await expect.poll(async () => ((await storedCredentials(page)) as { apiKey?: string } | null)?.apiKey).toBeTruthy();
  const { apiKey } = (await storedCredentials(page)) as { apiKey: string };
  let release: () => void = () => undefined;
  const held = hold ? new Promise<void>((resolve) => (release = resolve)) : Promise.resolve();
  const ended = { asked: [] as string[], answered: 0 };
  await page.route('**/api/mobile/**', async (route) => {
    const request = route.request();
    const form = Object.fromEntries(multipartFields(request.postDataBuffer(), request.headers()['content-type']));
    if (form.apiKey !== apiKey) return route.continue();
    ended.asked.push(new URL(request.url()).pathname.replace(/^\/api\/mobile\/\d+/, ''));
    await held;
    await route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: '{"result":"error","error":"auth_failed"}',
    });
    ended.answered += 1;
  });
  return { apiKey, ended, release: () => release() };
}
