/*
 * Follows a booking tapped without a connection: it is queued, outlasts a reload, and is sent when
 * the connection returns. Around that lie the harder cases, an add answered with an error, and
 * credentials that end while another employee signs in. The captured requests are the evidence
 * throughout, since both a lost and a doubled booking show in the number of adds. Where nothing
 * further may be sent, a flow first waits for some other event and then counts, as an immediate
 * count could be too early.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { endCredentials, inject, nextFrame } from './faults';
import {
  captureRequests,
  dayLoadAnswered,
  DEMO,
  expect,
  openTile,
  openTimeClock,
  requestsTo,
  signIn,
  test,
  underServiceWorker,
  type SentRequest,
} from './fixtures';
import { backToDashboard } from './tour';

const QUEUED = 'Keine Verbindung – die Buchung wird gespeichert und gesendet, sobald eine Verbindung besteht.';
/**
 * The queued and the unclear line differ in the words after the dash, so each pattern excludes the
 * other state.
 */
const QUEUED_LINE = /^Arbeitsbeginn \d\d:\d\d – noch nicht gesendet$/;
const UNCLEAR_LINE = /^Arbeitsbeginn \d\d:\d\d – Übertragung unklar$/;
const ASK_ONE = 'Es ist noch 1 Buchung nicht gesendet. Beim Abmelden geht sie verloren.';
const POSITION = { latitude: 51.3406, longitude: 12.3747 };

// The page must start from the service worker's cache when it is reloaded without a connection.
test.use({ serviceWorkers: 'allow' });

/** Opens the Time clock under the service worker and taps "Arbeitsbeginn" without a connection. */
async function offlineTap(page: Page, context: BrowserContext, sent: SentRequest[], { signedIn = false } = {}) {
  // The first flow signs in by itself, because it has to turn on a setting before the connection
  // goes.
  if (!signedIn) await signIn(page);
  // Has to come before going offline, as later reloads depend on the worker.
  await underServiceWorker(page);
  await openTimeClock(page);
  await context.setOffline(true);
  // The two clock readings enclose the tap, so a caller can tell the time of the tap from the time
  // of sending.
  const before = Date.now();
  await page.getByRole('button', { name: 'Arbeitsbeginn' }).click();
  await expect(page.getByText(QUEUED)).toBeVisible();
  await expect(page.getByText(QUEUED_LINE)).toBeVisible();
  const after = Date.now();
  expect(requestsTo(sent, '/timetracking/add/')).toEqual([]);
  return { before, after };
}

test('offline, a tap is queued with its position, survives a reload, and is sent once when the connection returns', async ({
  page,
  context,
  baseURL,
}) => {
  await context.grantPermissions(['geolocation'], { origin: baseURL });
  await context.setGeolocation(POSITION);
  const sent = captureRequests(page);
  await signIn(page);
  await openTile(page, 'Einstellungen');
  await page.getByRole('switch', { name: 'Stempeluhr' }).click();
  await expect(page.getByRole('switch', { name: 'Stempeluhr' })).toBeChecked();
  await backToDashboard(page);
  const { before, after } = await offlineTap(page, context, sent, { signedIn: true });
  // Another flow may have booked "Arbeitsbeginn" on the shared server in the same minute: that counts as this one.
  await expect(page.getByText(/^Eingestempelt seit \d\d:\d\d( \(noch nicht gesendet\))?$/)).toBeVisible();

  // Still offline: what shows after this reload was stored, not merely held in memory.
  await page.reload();
  await expect(page.getByText(QUEUED_LINE)).toBeVisible();
  expect(requestsTo(sent, '/timetracking/add/')).toEqual([]);

  // The wait is set up before the connection returns; the booking may go out at once, and a later
  // listener could miss the answer.
  const added = page.waitForResponse((response) => response.url().endsWith('/timetracking/add/'));
  await context.setOffline(false);
  await added;
  // The day the Time clock loads again once the booking is taken.
  const dayAfterAdd = dayLoadAnswered(page);
  await expect.poll(() => requestsTo(sent, '/timetracking/add/').length).toBe(1);
  const [add] = requestsTo(sent, '/timetracking/add/');
  // The first three fields are left out of the comparison. The rest is compared with its order,
  // and "online" is "false" although a connection exists by the time of sending.
  expect(add?.fields.slice(3)).toEqual([
    ['employeeID', 'main'],
    ['latitude', String(POSITION.latitude)],
    ['longitude', String(POSITION.longitude)],
    ['liveCoords', 'true'],
    ['type', 'in'],
    ['time', expect.stringMatching(/^\d+$/)],
    ['online', 'false'],
  ]);
  const time = Number(add?.form.time);
  expect(time).toBeGreaterThanOrEqual(before);
  // The upper bound was read before the reload and the reconnection, so a time stamped on sending
  // would lie above it.
  expect(time).toBeLessThanOrEqual(after);
  await dayAfterAdd;
  await nextFrame(page);
  await expect(page.getByText(QUEUED_LINE)).toHaveCount(0);
  // Counted again after the day has loaded, to catch a second sending that the earlier poll could
  // not yet see.
  expect(requestsTo(sent, '/timetracking/add/')).toHaveLength(1);
});

test('an add answered with an error status is unclear and goes again only on "Erneut senden"', async ({
  page,
  context,
}) => {
  const sent = captureRequests(page);
  await offlineTap(page, context, sent);
  // Placed while still offline, so the first attempt after reconnecting already meets the error.
  await inject(page, '/timetracking/add/', 'status500');
  await context.setOffline(false);
  await expect(page.getByText(UNCLEAR_LINE)).toBeVisible();
  await expect(page.getByText(QUEUED)).toHaveCount(0);
  // An error status does not tell whether the server took the booking, so sending it again unasked
  // could book it twice.
  expect(requestsTo(sent, '/timetracking/add/')).toHaveLength(1);

  // Neither the connection coming back nor a new start sends it by itself.
  await context.setOffline(true);
  await context.setOffline(false);
  // The Time clock sends what waits as it opens, and loads its day.
  const dayLoaded = dayLoadAnswered(page);
  await page.reload();
  await expect(page.getByText(UNCLEAR_LINE)).toBeVisible();
  await dayLoaded;
  await nextFrame(page);
  expect(requestsTo(sent, '/timetracking/add/')).toHaveLength(1);

  // Removes the handlers registered under this same pattern, so that the next add gets a real
  // answer.
  await page.unroute('**/api/mobile/*/timetracking/add/');
  await page.getByRole('button', { name: 'Erneut senden' }).click();
  await expect(page.getByText(UNCLEAR_LINE)).toHaveCount(0);
  await expect.poll(() => requestsTo(sent, '/timetracking/add/').length).toBe(2);
  await expect(page.getByText(/^Arbeitsbeginn \d\d:\d\d – /)).toHaveCount(0);
  const [first, second] = requestsTo(sent, '/timetracking/add/');
  // The whole form is equal, the time included: a repeat carries the moment of the tap, not that
  // of the second sending.
  expect(second?.form).toEqual(first?.form);
});

test('a sign-out with a queued booking asks first; another employee sees none of it; it waits for its own', async ({
  page,
  context,
}) => {
  const sent = captureRequests(page);
  await offlineTap(page, context, sent);
  await backToDashboard(page);
  await openTile(page, 'Einstellungen');
  await page.getByRole('button', { name: /abmelden$/ }).click();
  await expect(page.getByText(ASK_ONE)).toBeVisible();
  // Cancelling must leave the booking in the queue, which is checked on the Time clock below.
  await page.getByRole('button', { name: 'Abbrechen' }).click();
  await expect(page.getByText(ASK_ONE)).toHaveCount(0);
  await backToDashboard(page);
  await openTimeClock(page);
  await expect(page.getByText(QUEUED_LINE)).toBeVisible();

  // The credentials end while it waits: the sign-out that follows unasked keeps it.
  const { ended } = await endCredentials(page);
  await context.setOffline(false);
  await expect(page.getByText('Ihre Anmeldung ist abgelaufen – bitte melden Sie sich erneut an.')).toBeVisible();
  // Shows that an add was among the requests made with the ended credentials.
  expect(ended.asked).toContain('/timetracking/add/');
  // The count so far is the baseline: it must stay the same during the other employee's session
  // and rise by one afterwards.
  const adds = requestsTo(sent, '/timetracking/add/').length;

  await page.getByLabel('E-Mail-Adresse oder Benutzername').fill('erika');
  await page.getByLabel('Kennwort').fill(DEMO.password);
  await page.getByRole('button', { name: 'Anmelden' }).click();
  await expect(page.getByRole('button', { name: 'Einstellungen' })).toBeVisible();
  await openTimeClock(page);
  await expect(page.getByText(/noch nicht gesendet|Übertragung unklar/)).toHaveCount(0);
  await backToDashboard(page);
  await openTile(page, 'Einstellungen');
  await page.getByRole('button', { name: /abmelden$/ }).click();
  // The Login screen comes at once, without the question, since this employee has nothing queued.
  await expect(page.getByLabel('Kennwort')).toBeVisible();
  expect(requestsTo(sent, '/timetracking/add/')).toHaveLength(adds);

  await page.getByLabel('E-Mail-Adresse oder Benutzername').fill(DEMO.username);
  await page.getByLabel('Kennwort').fill(DEMO.password);
  await page.getByRole('button', { name: 'Anmelden' }).click();
  await expect.poll(() => requestsTo(sent, '/timetracking/add/').length).toBe(adds + 1);
  // The last two adds are the latest attempt before the sign-out and the one after signing in
  // again. Equal times show that it is the same booking.
  const [queued, resent] = requestsTo(sent, '/timetracking/add/').slice(-2);
  expect(resent?.form).toMatchObject({ employeeID: 'main', time: queued?.form.time, online: 'false' });
  await openTimeClock(page);
  await expect(page.getByText(QUEUED_LINE)).toHaveCount(0);
});
