/*
 * Checks what a screen reader gets from the app: where the focus lands, how pages and regions are
 * named, which states buttons carry, what live regions read out and how records are worded. Most
 * tests sign in, open a tile and then ask for roles, names and ARIA attributes instead of looks.
 * The test on announcements records from before the sign-in and counts them after a run through
 * failing bookings. As the flows share one server, tests here answer for it, stay offline or pick
 * a cost centre of their own where their records could get in the way.
 */
import type { Page } from '@playwright/test';
import { inject } from './faults';
import { DEMO, expect, openTile, signIn, test } from './fixtures';
import { announced, announcements, recordAnnouncements } from './liveRegions';
import {
  ASK_ONE,
  backToDashboard,
  bookingsOutOfReach,
  CLOCK_QUEUED,
  CLOCK_UNCLEAR,
  QUEUED,
  REFUSED,
  settled,
  SIGN_IN_ENDED,
  tour,
} from './tour';

/** The focused element as a screen reader names it: its role and its label. */
function focused(page: Page): Promise<{ role: string | null; name: string | null }> {
  // Reads the two attributes as written, not the computed role and name. An element without them,
  // such as a plain button named by its text, gives null for both.
  return page.evaluate(() => {
    const el = document.activeElement;
    return { role: el?.getAttribute('role') ?? null, name: el?.getAttribute('aria-label') ?? null };
  });
}

/**
 * Each entry serves twice in the loop below, as the name of the tile and as the title of its
 * screen, so the two must be the same word.
 */
const TILES = ['Stempeluhr', 'Arbeitszeiten', 'Abwesenheiten', 'Projektzeiten', 'Einsatzplanung', 'Einstellungen'];

test('after a push the focus is on the new title and the page is named by it; after a pop on the tile that opened it', async ({
  page,
}) => {
  await signIn(page);
  // A new root takes the focus on its logo, the heading named "Kovela".
  await expect.poll(() => focused(page)).toEqual({ role: 'heading', name: null });
  // The null above only says that the heading has no aria-label. Its name comes from elsewhere, so
  // it is checked through the role query, which computes names as a browser does.
  await expect(page.getByRole('heading', { name: 'Kovela', exact: true })).toBeFocused();
  await expect(page).toHaveTitle('Kovela');
  for (const tile of TILES) {
    await openTile(page, tile);
    await expect(page.getByRole('heading', { name: tile, exact: true })).toBeFocused();
    await expect(page).toHaveTitle(`${tile} – Kovela`);
    await page.getByRole('button', { name: 'Zurück' }).click();
    // The focus must return to this very tile; otherwise a keyboard user would have to start over
    // from the top after every visit.
    await expect(page.getByRole('button', { name: tile, exact: true })).toBeFocused();
    await expect(page).toHaveTitle('Kovela');
  }
  // The browser's own Back is a pop too.
  await openTile(page, 'Abwesenheiten');
  await expect(page.getByRole('heading', { name: 'Abwesenheiten', exact: true })).toBeFocused();
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Abwesenheiten', exact: true })).toBeFocused();
});

test('each screen has its banner with the navigation and its main part', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Anmelden' })).toBeVisible();
  for (const role of ['banner', 'navigation', 'main'] as const) await expect(page.getByRole(role)).toHaveCount(1);
  await expect(page.getByRole('main').getByRole('button', { name: 'Anmelden' })).toBeVisible();
  await signIn(page);
  await openTile(page, 'Arbeitszeiten');
  // Role queries pass over what is hidden from screen readers. A count of one therefore also shows
  // that the Dashboard under the pushed screen is not exposed beside it.
  for (const role of ['banner', 'navigation', 'main'] as const) await expect(page.getByRole(role)).toHaveCount(1);
  await expect(page.getByRole('navigation').getByRole('button', { name: 'Zurück' })).toBeVisible();
  await expect(page.getByRole('main').getByRole('button', { name: 'Nächste Woche' })).toBeVisible();
});

test('the sign-in error is in a live region there before it, and holds the error once it appears', async ({ page }) => {
  await page.goto('/');
  const alert = page.getByRole('alert');
  // The region has to exist while it is still empty. Screen readers announce changes inside a
  // region they already know, while one inserted together with its text may stay silent.
  await expect(alert).toHaveCount(1);
  await expect(alert).toHaveText('');
  await page.getByLabel('E-Mail-Adresse oder Benutzername').fill(DEMO.username);
  await page.getByLabel('Kennwort').fill('falsch');
  await page.getByRole('button', { name: 'Anmelden' }).click();
  await expect(alert).toHaveText('Anmeldung fehlgeschlagen!');
});

test('the day under the indicator and the chosen cost centre are pressed; details tell whether they are open', async ({
  page,
}) => {
  await signIn(page);
  await openTile(page, 'Projektzeiten');
  await expect(page.getByText(/^KW \d+$/)).toBeVisible();
  // Exact, because a name is otherwise matched as a part and without regard to case, so "Mo" would
  // also find any longer name with these letters.
  const day = (label: string) => page.getByRole('button', { name: label, exact: true });
  await expect(day('Mo')).toHaveAttribute('aria-pressed', 'true');
  await expect(day('Mi')).toHaveAttribute('aria-pressed', 'false');
  await day('Mi').click();
  await expect(day('Mi')).toHaveAttribute('aria-pressed', 'true');
  // The pressed state must move and not add up: choosing Wednesday releases Monday.
  await expect(day('Mo')).toHaveAttribute('aria-pressed', 'false');

  // A record whose only notes are detailed ones: its details open and close.
  await page.getByRole('button', { name: 'Neuer Eintrag' }).click();
  // A cost centre no other flow records on: the flows share the server's records.
  await page.getByRole('button', { name: 'Kostenstellen laden' }).click();
  const card = page.getByRole('button', { name: 'Bürogebäude Plagwitz Kostenstelle: 4712-02' });
  await expect(card).toHaveAttribute('aria-pressed', 'false');
  await card.click();
  await expect(card).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: 'Weiter' }).click();
  await page.getByLabel('Ausführliche Tätigkeitsbeschreibung (optional)').fill('Nur ausführlich notiert');
  await page.getByRole('button', { name: 'Eintrag speichern' }).click();
  await expect(page.getByText('Zeitraum & Tätigkeiten')).toHaveCount(0);
  // Narrowed to the group of this cost centre, since the records of other flows may have a details
  // button of the same name.
  const ours = page.getByTestId(/^group-\d+$/).filter({ hasText: 'Kostenstelle: 4712-02' });
  // Finds the button by its label while closed. After the click the label changes and this locator
  // matches nothing, so the open state is looked up under the other label.
  const toggle = ours.getByRole('button', { name: 'Details anzeigen' });
  await expect(toggle).toHaveAttribute('aria-expanded', 'false');
  await toggle.click();
  await expect(ours.getByRole('button', { name: 'Details ausblenden' })).toHaveAttribute('aria-expanded', 'true');
  await expect(page.getByText('Nur ausführlich notiert')).toBeVisible();
});

test('a booking without a connection, its refusal, the state of the clock and an ended sign-in are read out once as they appear', async ({
  page,
}) => {
  // Recording has to be in place before the sign-in, or announcements made while the app starts
  // would be missed.
  await recordAnnouncements(page);
  await signIn(page);
  await openTile(page, 'Einstellungen');
  // The callback does nothing, as this test needs only the announcements that the run leaves
  // behind.
  await bookingsOutOfReach(page, async () => undefined);
  const said = await announced(page);
  // A string must equal the whole announcement, while a pattern may match a part of it. Counting
  // instead of searching makes a text read out twice fail as well.
  const times = (text: string | RegExp) =>
    said.filter((one) => (typeof text === 'string' ? one === text : text.test(one))).length;
  // The clock's state is read out at the tap and again while "Erneut senden" sends it, after "Übertragung unklar";
  // the unclear state also by the Dashboard's line each of the two times the Dashboard shows again.
  expect([QUEUED, CLOCK_QUEUED, CLOCK_UNCLEAR, REFUSED, SIGN_IN_ENDED].map(times)).toEqual([1, 2, 3, 1, 1]);
  // Into the Login's error place once that is drawn, as the refusal of a password comes: the phone reads out
  // a live region's changes only.
  const ended = (await announcements(page)).filter((one) => one.text === SIGN_IN_ENDED);
  expect(ended).toEqual([{ role: 'alert', text: SIGN_IN_ENDED, drawnWith: false }]);
});

test('the sign-out question is a dialog named "Abmelden" that keeps the focus; Escape and Back close it', async ({
  page,
}) => {
  await signIn(page);
  await openTile(page, 'Stempeluhr');
  await expect(page.getByText('Heutige Buchungen')).toBeVisible();
  // Offline to the end: the booking must not reach the server that the flows share.
  await page.context().setOffline(true);
  await page.getByRole('button', { name: 'Arbeitsbeginn' }).click();
  await expect(page.getByText(QUEUED)).toBeVisible();
  await backToDashboard(page);
  await openTile(page, 'Einstellungen');
  const signOut = page.getByRole('button', { name: /abmelden$/ });
  const dialog = page.getByRole('dialog', { name: 'Abmelden' });
  // Looks up the focus anew at each call. An element contains itself, so focus on the dialog's own
  // box counts as inside.
  const focusInDialog = () => dialog.evaluate((box) => box.contains(document.activeElement));

  // Opened by keyboard from the focused button, so that there is a known place to which the focus
  // must return.
  await signOut.focus();
  await page.keyboard.press('Enter');
  await expect(dialog.getByText(ASK_ONE)).toBeVisible();
  await expect.poll(focusInDialog).toBe(true);
  const passed: string[] = [];
  // Four presses are more than the two buttons expected below, so the focus has to wrap round
  // inside the dialog. Without a trap it would leave for the page behind and fail in the loop.
  for (let i = 0; i < 4; i += 1) {
    await page.keyboard.press('Tab');
    expect(await focusInDialog()).toBe(true);
    passed.push(await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? ''));
  }
  // Order and repeats do not matter, but both buttons must be among the four stops. A stop without
  // a label is listed as an empty string.
  expect(passed).toEqual(expect.arrayContaining(['Abbrechen', 'Abmelden']));
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(signOut).toBeFocused();

  // Needs no new focus call, because Escape has just put the focus back on the sign-out button.
  await page.keyboard.press('Enter');
  await expect(dialog).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Going back must use up the dialog alone: this text belongs to the settings, which have to be
  // still there.
  await expect(page.getByText('Ortungsdienste', { exact: true })).toBeVisible();
  // Neither closing signed out: the booking still waits.
  await backToDashboard(page);
  await openTile(page, 'Stempeluhr');
  await expect(page.getByText(/^Arbeitsbeginn \d\d:\d\d – noch nicht gesendet$/)).toBeVisible();
});

/**
 * Durations are numbers, times of day are padded strings: span(1, 30) is an hour and a half,
 * at('07', '30') is half past seven.
 */
const span = (hours: number, minutes: number) => ({ hours, minutes });
const at = (hour: string, minutes: string) => ({ hour, minutes });
// A day with a record of each kind: work, a break, and one still open, as our server tells them apart.
const DAY_OF_EACH_KIND = {
  result: 'success',
  data: {
    hours: '+1:05 Std.',
    records: [
      {
        records: [
          { id: 1, typeID: 1, start: at('07', '30'), end: at('09', '00'), duration: span(1, 30) },
          { id: 'pause-1', typeID: 2, start: at('09', '00'), end: at('09', '15'), duration: span(0, 15) },
          { id: 2, typeID: 3, start: at('09', '15'), end: '', duration: span(1, 5) },
        ],
        breaks: span(0, 15),
        automaticBreaks: span(0, 0),
        sum: span(2, 35),
        diff: { sign: '-', ...span(5, 25) },
      },
    ],
  },
};

test('each record reads as one item, its kind first; the card titles are headings', async ({ page }) => {
  await signIn(page);
  // Set before the tile is opened, so that the Time clock's first load already receives this day.
  await inject(page, '/timetracking/get/', 'missing', DAY_OF_EACH_KIND);
  await openTile(page, 'Stempeluhr');
  await expect(page.getByText('Heutige Buchungen')).toBeVisible();
  // The answer lists the day from the earliest record on, and the snapshot below expects it
  // reversed. The kind follows typeID: 1 reads as working time, 2 as a break, 3 as open. Hours of
  // zero are left out, so span(0, 15) becomes "15 Minuten" and span(1, 5) "1 Stunde 5 Minuten".
  const main = page.getByRole('main');
  // The latest first, as the Time clock shows the day.
  await expect.soft(main.getByRole('list')).toMatchAriaSnapshot(`
    - list:
      - listitem "Offen von 09:15 bis noch offen, 1 Stunde 5 Minuten"
      - listitem "Pause von 09:00 bis 09:15, 15 Minuten"
      - listitem "Arbeitszeit von 07:30 bis 09:00, 1 Stunde 30 Minuten"
  `);
  // Nothing of a record is read but its item: no "von:", no figures, no glyph beside it.
  for (const item of await main.getByRole('listitem').all()) expect.soft(await item.ariaSnapshot()).not.toMatch(/\n/);
  // Soft checks note a failure and go on, so that one run reports the faults of both screens.
  for (const title of ['Aktuelles Stundenkonto', 'Heutige Buchungen'])
    await expect.soft(main.getByRole('heading', { level: 2, name: title })).toBeVisible();
  // A route is removed by the same pattern it was set with. From here on the server's own records
  // are read.
  await page.unroute('**/api/mobile/*/timetracking/get/');
  await backToDashboard(page);

  await openTile(page, 'Arbeitszeiten');
  await expect(page.getByText(/^KW \d+$/)).toBeVisible();
  // The labels below are read once and without waiting, so the week's days must be on screen
  // first.
  await expect(page.getByText(/^Montag /)).toBeVisible();
  const names = await main
    .getByRole('listitem')
    .evaluateAll((all) => all.map((item) => item.getAttribute('aria-label') ?? ''));
  // "Pause von 09:00 bis 09:15, 15 Minuten" fits; the part after the comma may be absent. An item
  // without a label arrives as an empty string and fails.
  for (const name of names)
    expect.soft(name).toMatch(/^(Arbeitszeit|Pause|Offen) von \d\d:\d\d bis (\d\d:\d\d|noch offen)(, .+)?$/);
  // The loop above passes for an empty list too. These two checks demand at least one working time
  // and one break in the week.
  expect.soft(names.some((name) => name.startsWith('Arbeitszeit'))).toBe(true);
  expect.soft(names.some((name) => name.startsWith('Pause'))).toBe(true);
  for (const item of await main.getByRole('listitem').all()) expect.soft(await item.ariaSnapshot()).not.toMatch(/\n/);
  // Anchored to a weekday and a full date, so that other headings of level 2 do not count towards
  // the seven days.
  const day = /^(Montag|Dienstag|Mittwoch|Donnerstag|Freitag|Samstag|Sonntag) \d\d\.\d\d\.\d{4}$/;
  await expect.soft(main.getByRole('heading', { level: 2, name: day })).toHaveCount(7);
});

test('no screen, sheet or dialog of the tour reads out a character of the icon font', async ({ page }) => {
  test.setTimeout(180_000);
  const found: string[] = [];
  await tour(page, async (state) => {
    await settled(page);
    // The range is Unicode's private use area, where icon fonts place their glyphs and no ordinary
    // letter lies. Without a hit, match gives null, hence the empty list.
    const glyphs = (await page.locator('body').ariaSnapshot()).match(/[\uE000-\uF8FF]/gu) ?? [];
    if (glyphs.length > 0) found.push(`${state}: ${glyphs.length} glyphs`);
  });
  // Compared as a list, so that a failure prints every state concerned with its number of glyphs.
  expect(found).toEqual([]);
});
