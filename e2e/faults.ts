import { expect, type Page, type Route } from '@playwright/test';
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
  await page.route(`**/api/mobile/*${endpoint}`, async (route: Route) => {
    // Requests to the same endpoint that are not the one under test pass unchanged.
    if (only) {
      const request = route.request();
      const form = Object.fromEntries(multipartFields(request.postDataBuffer(), request.headers()['content-type']));
      if (Object.entries(only).some(([name, value]) => form[name] !== value)) return route.continue();
    }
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

/** The stored slices once the writes of the last changes have landed. */
export async function settledSlices(page: Page) {
  let last = await persistedSlices(page);
  for (;;) {
    await page.waitForTimeout(250);
    const now = await persistedSlices(page);
    if (JSON.stringify(now) === JSON.stringify(last)) return now;
    last = now;
  }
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
