/*
 * These tests end the credentials of a signed-in page and check that the app returns to the Login
 * screen once, even when two requests are answered, and that a new sign-in works from there. A
 * Time clock tap made in between must be sent again after that sign-in, while a project record
 * save must not. The order is fixed: sign in, prepare, end the credentials, act, check the Login
 * screen, sign in again, then count the captured requests.
 */
import type { Page } from '@playwright/test';
import { endCredentials, nextFrame } from './faults';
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
} from './fixtures';

const ENDED_TEXT = 'Ihre Anmeldung ist abgelaufen – bitte melden Sie sich erneut an.';

/**
 * The Login screen says why, with the user name filled in. It was set up once: a second sign-out would draw a
 * new one, and the password typed into this one would be gone, which the next sign-in, made with it, tells.
 */
async function onLoginOnce(page: Page, ended: { answered: number }, replies: number) {
  await expect(page.getByText(ENDED_TEXT)).toBeVisible();
  await expect(page.getByLabel('E-Mail-Adresse oder Benutzername')).toHaveValue(DEMO.username);
  await page.getByLabel('Kennwort').fill(DEMO.password);
  // The password is typed before the remaining replies are awaited, so a sign-out caused by a late
  // one would show as an emptied field. The frame after the last reply gives the page time to act
  // on it.
  await expect.poll(() => ended.answered).toBe(replies);
  await nextFrame(page);
  await expect(page.getByText(ENDED_TEXT)).toBeVisible();
  await expect(page.getByLabel('Kennwort')).toHaveValue(DEMO.password);
  await expect(page.getByText('Anmeldung fehlgeschlagen!')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Zurück' })).toHaveCount(0);
}

async function signInAgain(page: Page) {
  await page.getByRole('button', { name: 'Anmelden' }).click();
  await expect(page.getByRole('button', { name: 'Einstellungen' })).toBeVisible();
  await expect(page.getByText(ENDED_TEXT)).toHaveCount(0);
}

async function chooseAccount(page: Page, name: RegExp): Promise<void> {
  await page.getByRole('button', { name: /Konto wechseln/ }).click();
  const picker = page.getByLabel('Mitarbeiterkonto', { exact: true });
  // selectOption is given the full label, so the pattern is first matched against the option
  // texts; the first match is taken.
  const label = (await picker.locator('option').allTextContents()).find((option) => name.test(option)) ?? '';
  await picker.selectOption({ label });
  await page.getByRole('button', { name: 'Schließen' }).click();
}

test('on the Time clock: one sign-out for two replies; the tap is booked for its account after the next sign-in', async ({
  page,
}) => {
  const sent = captureRequests(page);
  await signIn(page);
  // A child account no other flow books for.
  await chooseAccount(page, /^Lena /);
  // With hold, the replies wait for release(), so both requests are under way before either is
  // answered.
  const { apiKey, ended, release } = await endCredentials(page, { hold: true });
  await openTile(page, 'Stempeluhr');
  const tappedAt = Date.now();
  await page.getByRole('button', { name: 'Arbeitsbeginn' }).click();
  // Sorted because either request may come first, and on a copy so that the recorded order stays
  // as it is.
  await expect.poll(() => [...ended.asked].sort()).toEqual(['/timetracking/add/', '/timetracking/get/']);
  const [tap] = requestsTo(sent, '/timetracking/add/');
  expect(tap?.form.employeeID).toMatch(/^\d+$/);
  release();

  await onLoginOnce(page, ended, 2);
  await signInAgain(page);
  await expect.poll(() => requestsTo(sent, '/timetracking/add/').length).toBe(2);
  const again = requestsTo(sent, '/timetracking/add/')[1];
  // The booking keeps the account and the time of the tap, not the time of the second sign-in; the
  // key must be a different one.
  expect(again?.form).toMatchObject({
    employeeID: tap?.form.employeeID,
    type: 'in',
    time: tap?.form.time,
    liveCoords: 'false',
    online: 'false',
  });
  expect(again?.form.apiKey).not.toBe(apiKey);
  // Both are in milliseconds: a booking time 1999 away from the tap passes, 2000 fails.
  expect(Math.abs(Number(tap?.form.time) - tappedAt)).toBeLessThan(2000);
  // Taken this time: the Time clock, which sends what is queued as it opens, has nothing left to send.
  await openTimeClock(page);
  await expect(page.getByRole('main').getByLabel('Wird geladen')).toHaveCount(0);
  await nextFrame(page);
  expect(requestsTo(sent, '/timetracking/add/')).toHaveLength(2);
});

/**
 * Each entry holds a name, the steps taken while the credentials still hold, and the action taken
 * once they have ended.
 */
const SCREENS: Array<[string, (page: Page) => Promise<void>, (page: Page) => Promise<void>]> = [
  [
    'on a week screen',
    async () => undefined,
    async (page) => {
      await openTile(page, 'Arbeitszeiten');
    },
  ],
  [
    'on a save, which closes the open record form',
    async (page) => {
      await openTile(page, 'Projektzeiten');
      await expect(page.getByText(/^KW \d+$/)).toBeVisible();
      await page.getByRole('button', { name: 'Neuer Eintrag' }).click();
      // Not the favourite whose open records other flows count.
      await page.getByRole('button', { name: 'Verwaltung Kostenstelle: 4715-03' }).first().click();
      await page.getByRole('button', { name: 'Weiter' }).click();
      await expect(page.getByText('Zeitraum & Tätigkeiten')).toBeVisible();
    },
    async (page) => {
      await page.getByRole('button', { name: 'Eintrag speichern' }).click();
    },
  ],
];

for (const [name, before, trigger] of SCREENS) {
  test(`${name}: the Login screen says why, with the user name, after one sign-out`, async ({ page }) => {
    const sent = captureRequests(page);
    await signIn(page);
    await before(page);
    const { ended } = await endCredentials(page);
    await trigger(page);
    await onLoginOnce(page, ended, ended.asked.length);
    expect(ended.asked.length).toBeGreaterThan(0);
    await expect(page.getByText('Zeitraum & Tätigkeiten')).toHaveCount(0);
    // Counted before the new sign-in: a save already sent is included, and the same number
    // afterwards shows that it was not sent again.
    const saves = requestsTo(sent, '/projectrecords/add/').length;
    // Started before the sign-in, whose day load could otherwise be answered before anything
    // listens for it.
    const dayLoaded = dayLoadAnswered(page);
    await signInAgain(page);
    // The Dashboard's day load comes after what a sign-in sends.
    await dayLoaded;
    await nextFrame(page);
    // Only bookings wait for the next sign-in.
    expect(requestsTo(sent, '/projectrecords/add/')).toHaveLength(saves);
    expect(requestsTo(sent, '/timetracking/add/')).toHaveLength(0);
  });
}
