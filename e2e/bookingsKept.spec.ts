/*
 * Drives bookings that are queued, unclear or refused through reloads, several tabs and a change
 * of service worker, and checks which adds go out. `offlineTaps` fills the queue, `takeAdds`
 * answers the adds in place of the server, and `captureRequests` with `requestsTo` tells what a
 * page sent. A flow that wants its adds answered here must call `takeAdds` before they can leave
 * the page: before the connection returns, the resend or the new sign-in. The pages of one context
 * share storage and connection state, which the flows with several tabs build on.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { multipartFields } from '../scripts/multipart.mjs';
import { endCredentials } from './faults';
import {
  captureRequests,
  DEMO,
  expect,
  openTile,
  openTimeClock,
  requestsTo,
  signIn,
  storedCredentials,
  test,
  underServiceWorker,
} from './fixtures';
import { backToDashboard } from './tour';

/**
 * The single `*` stands for one path segment, the leading `**` for whatever origin the app calls.
 */
const ADD = '**/api/mobile/*/timetracking/add/';
const QUEUED = 'Keine Verbindung – die Buchung wird gespeichert und gesendet, sobald eine Verbindung besteht.';
const UNCLEAR_QUEUED = 'Keine Antwort vom Server – die Buchung ist vorgemerkt; bitte prüfen, ob sie angekommen ist.';
/**
 * A waiting line and an unclear line differ only in their ending, so a count of 0 here does not
 * prove a booking sent; the flows check the requests as well.
 */
const WAITING_LINE = /^Arbeitsbeginn \d\d:\d\d – noch nicht gesendet$/;
const UNCLEAR_LINE = /^Arbeitsbeginn \d\d:\d\d – Übertragung unklar$/;
const DASHBOARD_REFUSAL = 'Eine Buchung wurde vom Server abgelehnt – Details in der Stempeluhr.';
const REFUSED = /^Die Buchung von \d\d:\d\d wurde vom Server abgelehnt\.$/;
const ERIKA = { username: 'erika', password: DEMO.password };

// A reload without a connection starts the page from the service worker's cache.
test.use({ serviceWorkers: 'allow' });

async function tapIn(page: Page) {
  await page.getByRole('button', { name: 'Arbeitsbeginn' }).click();
  // Holds the next tap until the button is on the screen. It does not show that the booking is
  // stored; callers check that by the lines or notices.
  await expect(page.getByRole('button', { name: 'Arbeitsbeginn' })).toBeVisible();
}

/**
 * The adds are answered here, so that the bookings of these flows stay off the server the flows share; answers the
 * forms of the adds it answered, in order.
 */
async function takeAdds(
  context: BrowserContext,
  body = '{"result":"success","hours":"+1:00 Std."}',
  held: Promise<void> = Promise.resolve(),
) {
  const taken: Array<Record<string, string>> = [];
  // Drops an earlier handler of the same pattern, such as the one that aborts, so that one handler
  // alone answers the adds.
  await context.unroute(ADD);
  await context.route(ADD, async (route) => {
    // While `held` is pending the add stays unanswered and is not yet in `taken`; the default is
    // already resolved and holds nothing up.
    await held;
    const request = route.request();
    taken.push(Object.fromEntries(multipartFields(request.postDataBuffer(), request.headers()['content-type'])));
    // A refusal comes with status 200 too: only the `result` in the body tells it from a success.
    return route.fulfill({ status: 200, contentType: 'application/json', body });
  });
  // The array is still empty here and fills as adds are answered, so read it only after the flow
  // has waited for them.
  return taken;
}

/** Signed in, under the service worker, on the Time clock without a connection, after `taps` offline taps. */
async function offlineTaps(page: Page, context: BrowserContext, taps: number) {
  // Signing in, the service worker and the Time clock all come before the connection is cut, as
  // the first needs the server and a later reload needs the worker's cache.
  await signIn(page);
  await underServiceWorker(page);
  await openTimeClock(page);
  await context.setOffline(true);
  for (let tap = 0; tap < taps; tap += 1) await tapIn(page);
}

/**
 * Counts the characters of the stored string, 0 when nothing is stored under the key.
 */
const storedQueueSize = (page: Page) =>
  page.evaluate(() => localStorage.getItem('kovela-secure:kovela:bookingQueue')?.length ?? 0);

test('30 taps offline survive a reload as 30 lines and go out as exactly 30 adds, in tap order, each once', async ({
  page,
  context,
}) => {
  await offlineTaps(page, context, 30);
  await expect(page.getByText(WAITING_LINE)).toHaveCount(30);
  const size = await storedQueueSize(page);
  test.info().annotations.push({ type: 'stored queue after 30 taps', description: `${size} characters` });
  // Sealed and bounded per entry: about 450 characters each, whatever else the app holds.
  expect(size).toBeLessThan(30 * 600);

  // The page opens again on the Time clock. A page reloaded under the emulated offline state reports itself online
  // for a moment, which a device without a network does not: a send it tries then is held until the connection is
  // back, so that it is not lost to the emulation.
  let release: () => void = () => undefined;
  // `undefined` keeps the default success body. The promise runs its executor at once, so
  // `release` is the real resolver before the reload can start a send.
  const taken = await takeAdds(context, undefined, new Promise<void>((resolve) => (release = resolve)));
  await page.reload();
  await expect(page.getByText(WAITING_LINE)).toHaveCount(30);

  await context.setOffline(false);
  release();
  await expect(page.getByText(WAITING_LINE)).toHaveCount(0, { timeout: 30_000 });
  // The form carries times as text, so they are turned into numbers to sort by value. 30 entries
  // with 30 distinct times rule out a repeat. The sorted copy checks the order: 5, 7, 6 would
  // differ from 5, 6, 7. Without the copy, `sort` would reorder `times` itself and the comparison
  // would always hold.
  const times = taken.map((add) => Number(add.time));
  expect(times).toHaveLength(30);
  expect(new Set(times).size).toBe(30);
  expect(times).toEqual([...times].sort((a, b) => a - b));
  expect(taken.every((add) => add.online === 'false')).toBe(true);
});

test('a booking in each of two tabs: both kept in one queue, both sent once from a page opened later', async ({
  context,
}) => {
  const [first, second] = [await context.newPage(), await context.newPage()];
  await signIn(first);
  await underServiceWorker(first);
  // No second sign-in: this tab finds the credentials the first one stored in the shared context.
  await second.goto('/');
  await expect(second.getByRole('button', { name: 'Einstellungen' })).toBeVisible();
  await openTimeClock(first);
  await openTimeClock(second);
  await context.setOffline(true);
  await tapIn(first);
  await tapIn(second);
  // Each tab shows what the other stored, without a reload.
  await expect(first.getByText(WAITING_LINE)).toHaveCount(2);
  await expect(second.getByText(WAITING_LINE)).toHaveCount(2);
  // Both tabs are gone before the connection returns, so only the page opened later can send what
  // they queued.
  await first.close();
  await second.close();

  await takeAdds(context);
  await context.setOffline(false);
  const page = await context.newPage();
  // Listens before the page loads, as the queue may go out right at the start.
  const sent = captureRequests(page);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Einstellungen' })).toBeVisible();
  await expect.poll(() => requestsTo(sent, '/timetracking/add/').length).toBe(2);
  await openTimeClock(page);
  await expect(page.getByText(WAITING_LINE)).toHaveCount(0);
  const times = requestsTo(sent, '/timetracking/add/').map((add) => add.form.time);
  expect(new Set(times).size).toBe(2);
  // The poll above passes as soon as it sees 2; counting again after the lines are gone catches a
  // third add.
  expect(requestsTo(sent, '/timetracking/add/')).toHaveLength(2);
});

test('a refusal while the Dashboard is shown: its notice there, its text at the next opening of the Time clock', async ({
  page,
  context,
}) => {
  await offlineTaps(page, context, 1);
  await expect(page.getByText(QUEUED)).toBeVisible();
  await backToDashboard(page);

  await takeAdds(context, '{"result":"error","error":"invalid_time"}');
  await context.setOffline(false);
  await expect(page.getByText(DASHBOARD_REFUSAL)).toBeVisible();
  // The notice must outlast a reload; what ends it is opening the Time clock, which also shows the
  // refusal's text that one time.
  await page.reload();
  await expect(page.getByText(DASHBOARD_REFUSAL)).toBeVisible();
  await openTimeClock(page);
  await expect(page.getByText(REFUSED)).toBeVisible();
  await backToDashboard(page);
  await expect(page.getByText(DASHBOARD_REFUSAL)).toHaveCount(0);
  await openTimeClock(page);
  await expect(page.getByText(REFUSED)).toHaveCount(0);
});

test('an add aborted while online keeps the tap unclear with its time, and goes again only on "Erneut senden"', async ({
  page,
  context,
}) => {
  const sent = captureRequests(page);
  await signIn(page);
  await openTimeClock(page);
  await context.route(ADD, (route) => route.abort('connectionreset'));
  await tapIn(page);
  await expect(page.getByText(UNCLEAR_QUEUED)).toBeVisible();
  await expect(page.getByText(UNCLEAR_LINE)).toBeVisible();
  const [tap] = requestsTo(sent, '/timetracking/add/');
  // The tap was made with a connection, hence 'true', and the resend below must repeat this form
  // unchanged, time included.
  expect(tap?.form.online).toBe('true');

  await page.reload();
  await expect(page.getByText(UNCLEAR_LINE)).toBeVisible();
  // The reload alone must not send the tap again: whether the first add arrived is unknown, and a
  // second could book twice.
  expect(requestsTo(sent, '/timetracking/add/')).toHaveLength(1);

  await takeAdds(context);
  await page.getByRole('button', { name: 'Erneut senden' }).click();
  await expect.poll(() => requestsTo(sent, '/timetracking/add/').length).toBe(2);
  expect(requestsTo(sent, '/timetracking/add/')[1]?.form).toEqual(tap?.form);
  await expect(page.getByText(UNCLEAR_LINE)).toHaveCount(0);
});

test('three tabs, the credentials ended, another employee signed in in one: no tab shows the first, the newer sign-in stays', async ({
  context,
}) => {
  const pages = [await context.newPage(), await context.newPage(), await context.newPage()];
  const [first, second, third] = pages as [Page, Page, Page];
  await signIn(first);
  for (const page of [second, third]) {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Einstellungen' })).toBeVisible();
  }
  // Shows that Max's name is there to begin with, so its absence later means that the tab changed.
  await expect(third.getByText('Max', { exact: false }).first()).toBeVisible();
  await openTile(second, 'Projektzeiten');

  const { apiKey: ended } = await endCredentials(first);
  await openTile(first, 'Arbeitszeiten');
  await expect(first.getByLabel('Kennwort')).toBeVisible();
  await first.getByLabel('E-Mail-Adresse oder Benutzername').fill(ERIKA.username);
  await first.getByLabel('Kennwort').fill(ERIKA.password);
  await first.getByRole('button', { name: 'Anmelden' }).click();
  await expect(first.getByRole('button', { name: 'Einstellungen' })).toBeVisible();

  // The other tabs follow: Erika's Dashboard, and nothing of Max's.
  for (const page of [second, third]) {
    await expect(page.getByText('Erika Musterfrau')).toBeVisible();
    await expect(page.getByText(/Max/)).toHaveCount(0);
  }
  const stored = (await storedCredentials(third)) as { apiKey?: string };
  expect(stored.apiKey).toBeTruthy();
  expect(stored.apiKey).not.toBe(ended);
  await openTile(third, 'Arbeitszeiten');
  await expect(third.getByLabel('Kennwort')).toHaveCount(0);
  // The same key after a request from the third tab shows that this tab neither brought back the
  // ended credentials nor dropped the new ones.
  expect(((await storedCredentials(third)) as { apiKey?: string }).apiKey).toBe(stored.apiKey);
});

test('a queued booking survives an update of the app, with a new service worker, and is sent once after it', async ({
  page,
  context,
}) => {
  const sent = captureRequests(page);
  await offlineTaps(page, context, 1);
  // It waits: the sign-in ends as it goes out, which books nothing.
  await endCredentials(page);
  await context.setOffline(false);
  await expect(page.getByLabel('Kennwort')).toBeVisible();
  // This first add went out with the ended credentials; its time is kept to recognise the same
  // booking after the update.
  const [refused] = requestsTo(sent, '/timetracking/add/');
  expect(refused).toBeDefined();

  // A new build: another worker script takes over before the next start.
  const before = await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL);
  await page.evaluate(async () => {
    // The listener is in place before the registration, or the change could pass unheard and the
    // wait would never end. The query gives the script another URL, which makes it a new worker.
    const changed = new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
    await navigator.serviceWorker.register('/sw.js?build=next');
    await changed;
  });
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).not.toBe(before);
  await page.reload();
  await page.getByLabel('E-Mail-Adresse oder Benutzername').fill(DEMO.username);
  await page.getByLabel('Kennwort').fill(DEMO.password);
  // Set before the sign-in, which is what sends the queue again.
  await takeAdds(context);
  await page.getByRole('button', { name: 'Anmelden' }).click();
  // 2 is the refused add plus one after the sign-in; `sent` belongs to the page and keeps counting
  // across the reload.
  await expect.poll(() => requestsTo(sent, '/timetracking/add/').length).toBe(2);
  expect(requestsTo(sent, '/timetracking/add/')[1]?.form).toMatchObject({
    time: refused?.form.time,
    online: 'false',
  });
  await openTimeClock(page);
  await expect(page.getByText(WAITING_LINE)).toHaveCount(0);
  expect(requestsTo(sent, '/timetracking/add/')).toHaveLength(2);
});
