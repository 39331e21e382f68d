/*
 * Checks the state of the clock and the clock-out reminder where an employee meets them: on the
 * Dashboard, in the settings and on the Time clock. The tests move between these screens with two
 * helpers that wait for the target before going on. The first one books on the shared server and
 * therefore clocks out again at its end. The last two answer the day's records themselves and take
 * over the page's clock before the sign-in, so that hours can pass in a moment.
 */
import type { Page } from '@playwright/test';
import { DEMO, expect, openTile, signIn, test } from './fixtures';
import { enlargeText, layoutFaults } from './textSize';
import { settled } from './tour';

const CLOCK_OUT = 'Ausstempeln nicht vergessen';

/**
 * Works only from a screen one step above the Dashboard, whose settings tile it waits for.
 */
async function back(page: Page) {
  await page.getByRole('button', { name: 'Zurück' }).click();
  await expect(page.getByRole('button', { name: 'Einstellungen' })).toBeVisible();
}

async function openTimeClock(page: Page) {
  await openTile(page, 'Stempeluhr');
  await expect(page.getByText('Aktuelles Stundenkonto')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Arbeitsbeginn' })).toBeVisible();
}

test('the Dashboard shows the clock’s state, and again after a booking on the Time clock', async ({ page }) => {
  await signIn(page);
  await openTimeClock(page);
  await page.getByRole('button', { name: 'Arbeitsbeginn' }).click();
  await expect(page.getByRole('button', { name: 'Arbeitsbeginn' })).toBeVisible();
  await back(page);
  await expect(page.getByText(/^Eingestempelt seit \d\d:\d\d$/)).toBeVisible();
  // The demo employee leaves as found: clocked out.
  await openTimeClock(page);
  await page.getByRole('button', { name: 'Arbeitsende' }).click();
  await expect(page.getByRole('button', { name: 'Arbeitsende' })).toBeVisible();
  await back(page);
  await expect(page.getByText('Ausgestempelt', { exact: true })).toBeVisible();
});

test('the reminders section keeps its choices over a reload and starts empty for another employee', async ({
  page,
}) => {
  await signIn(page);
  await openTile(page, 'Einstellungen');
  await expect(page.getByText('Erinnerungen', { exact: true })).toBeVisible();
  await expect(page.getByText(/nur in der App auf dem Telefon/)).toBeVisible();
  await page.getByRole('switch', { name: CLOCK_OUT }).click();
  await page.getByRole('checkbox', { name: 'nach 10 Stunden' }).click();
  await expect(page.getByRole('checkbox', { name: 'nach 10 Stunden' })).toBeChecked();
  // A reload drops all that is held in memory, so what is still checked afterwards must have been
  // stored.
  await page.reload();
  await expect(page.getByRole('switch', { name: CLOCK_OUT })).toBeChecked();
  await expect(page.getByRole('checkbox', { name: 'nach 10 Stunden' })).toBeChecked();

  await page.getByRole('button', { name: /abmelden$/ }).click();
  // Another employee in the same browser, with the same storage within reach: choices kept for the
  // device instead of the employee would show as a checked switch below.
  await page.getByLabel('E-Mail-Adresse oder Benutzername').fill('erika');
  await page.getByLabel('Kennwort').fill(DEMO.password);
  await page.getByRole('button', { name: 'Anmelden' }).click();
  await openTile(page, 'Einstellungen');
  await expect(page.getByRole('switch', { name: CLOCK_OUT })).not.toBeChecked();
});

test('in the browser, a clock-in older than the chosen hours is told in the page, whole at 320 px and 200 %', async ({
  page,
  context,
}) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await enlargeText(page, 2);
  // Without a time given, the clock starts at the present moment and runs on until it is moved by
  // hand.
  await page.clock.install();
  // An empty day of its own: the shared server's records of other flows stand apart from this clock-in.
  await page.route('**/api/mobile/*/timetracking/get/', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ result: 'success', data: { records: [{ records: [] }], hours: '0:00' } }),
    }),
  );
  await signIn(page);
  await openTile(page, 'Einstellungen');
  await page.getByRole('switch', { name: CLOCK_OUT }).click();
  await page.getByRole('checkbox', { name: 'nach 8 Stunden' }).click();
  await back(page);
  await openTimeClock(page);
  // Offline, so that the booking stays on this device and off the server the flows share.
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Arbeitsbeginn' }).click();
  await expect(page.getByText(/^Arbeitsbeginn \d\d:\d\d – noch nicht gesendet$/)).toBeVisible();
  await back(page);
  // Checked before the time moves, so that the notice further down is owed to the hours passed and
  // not just to being clocked in.
  await expect(page.getByText(/^Noch eingestempelt\?/)).toHaveCount(0);
  // One minute past the chosen 8 hours. The jump fires each due timer at most once, as if the
  // device had slept in between.
  await page.clock.fastForward('08:01:00');
  await openTimeClock(page);
  await back(page);
  await expect(
    page.getByRole('alert').getByText(/^Noch eingestempelt\? Die Stempeluhr läuft seit \d\d:\d\d\.$/),
  ).toBeVisible();
  await settled(page);
  expect(await layoutFaults(page)).toEqual([]);
});

test('the Time clock counts today’s working time on, one minute at a time', async ({ page }) => {
  // The moment fits the record below: from 07:00 to 09:30 in this offset are the 2 hours 30
  // minutes given as its duration and as the day's sum.
  await page.clock.install({ time: new Date('2027-01-06T09:30:00+01:00') });
  const open = { id: 1, typeID: 1, start: { hour: '07', minutes: '00' }, end: '', duration: { hours: 2, minutes: 30 } };
  await page.route('**/api/mobile/*/timetracking/get/', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({
        result: 'success',
        data: { records: [{ date: '06.01.2027', records: [open], sum: { hours: 2, minutes: 30 } }], hours: '+0:00' },
      }),
    }),
  );
  await signIn(page);
  await openTimeClock(page);
  await expect(page.getByText('Heute gearbeitet: 2h 30min')).toBeVisible();
  // runFor fires every timer along the way. The answered sum stays at 2 hours 30 minutes however
  // often it is loaded, so the 31st minute can only come from the page's own counting.
  await page.clock.runFor(60_000);
  await expect(page.getByText('Heute gearbeitet: 2h 31min')).toBeVisible();
});
