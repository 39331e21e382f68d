/*
 * Drives the project time form from the choice of a cost centre through the period step to the
 * saved record, and reads the outcome from the captured requests as well as from the week view.
 * Helpers open the screen and the form and save one record; the tests build on them in that order.
 * Where a passing state has to be seen, such as a spinner or a save in progress, a route holds the
 * request until the test releases it. The nearby tests share one position but handle the
 * permission themselves.
 */
import type { Page } from '@playwright/test';
import { launchOptions } from './browser';
import { captureRequests, expect, openTile, requestsTo, signIn, test, type SentRequest } from './fixtures';

// A position question the browser would ask is answered no: a withdrawn permission reads as a refusal.
test.use({ launchOptions: launchOptions(['--deny-permission-prompts']) });

// The demo firm's site; the seeded cost centres lie around it.
const CENTRE = { latitude: 51.3406, longitude: 12.3747 };
/**
 * The fields that open the checked requests, in the order in which they are sent; the assertions
 * compare names by position.
 */
const ENVELOPE = ['customer', 'apiKey', 'apiToken', 'employeeID'];
/**
 * The whole accessible name of a card: the cost centre's title followed by its number.
 */
const FAVOURITE = 'Umbau Oper Kostenstelle: 4711-04';
// The chosen radius is green, the others in the background colour.
const GREEN = 'rgb(92, 184, 92)';

async function openProjectRecords(page: Page) {
  // The week heading is the sign that the screen has been drawn and its buttons can be used.
  await openTile(page, 'Projektzeiten');
  await expect(page.getByText(/^KW \d+$/)).toBeVisible();
}

async function openForm(page: Page) {
  await page.getByRole('button', { name: 'Neuer Eintrag' }).click();
  await expect(page.getByText('Kostenstelle wählen')).toBeVisible();
  await expect(page.getByText('Favorisierte Kostenstellen')).toBeVisible();
}

/** The last used and favourite cards, in order: the cost-centre cards of the form's first sections. */
function costCenterCards(page: Page) {
  // The trailing space and the missing anchors let the pattern find any button whose name contains
  // a cost-centre number, whatever its title.
  return page.getByRole('button', { name: /Kostenstelle: / });
}

/**
 * Saves one record through the form and returns the request that carried it. The caller must be on
 * the week view, since the form is opened here, and is back on it afterwards.
 */
async function saveNew(page: Page, sent: SentRequest[], card: string, shortDescription = '') {
  await openForm(page);
  // One cost centre can have a card in more than one section, for instance as last used and as
  // favourite, so the first is taken.
  await page.getByRole('button', { name: card }).first().click();
  await page.getByRole('button', { name: 'Weiter' }).click();
  await expect(page.getByText('Zeitraum & Tätigkeiten')).toBeVisible();
  if (shortDescription !== '') await page.getByLabel('Kurze Tätigkeitsbeschreibung (optional)').fill(shortDescription);
  // The count doubles as the index of the coming request: with two adds so far, the new one is at
  // index 2.
  const before = requestsTo(sent, '/projectrecords/add/').length;
  await page.getByRole('button', { name: 'Eintrag speichern' }).click();
  await expect.poll(() => requestsTo(sent, '/projectrecords/add/').length).toBe(before + 1);
  // The form closes only after a successful save, so waiting for that lets the next call open it
  // afresh.
  await expect(page.getByText('Zeitraum & Tätigkeiten')).toHaveCount(0);
  return requestsTo(sent, '/projectrecords/add/')[before];
}

/** Signs in and turns the nearby search on; a refused permission leaves the stored setting on. */
async function enableNearbySearch(page: Page) {
  await signIn(page);
  await openTile(page, 'Einstellungen');
  const closeProjects = page.getByRole('switch', { name: 'Projektzeiterfassung' });
  // The explanatory text appears after the switch has been tapped; waiting for it keeps the way
  // back from overtaking the change.
  await closeProjects.click();
  await expect(
    page.getByText('Ihre Position kann für die Suche nach Projekten und Kostenstellen im Umkreis genutzt werden.'),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Zurück' }).click();
}

/** The cost-centre group of the week view that shows `text`. */
function groupWith(page: Page, text: string) {
  // The anchored test id selects the groups themselves, and the filter keeps those with the text
  // anywhere inside. A unique description such as "Montage e2e" therefore singles out the test's
  // own group.
  return page.getByTestId(/^group-\d+$/).filter({ hasText: text });
}

test('a new record from the favourites, completed later; the last used survive a reload', async ({ page }) => {
  const sent = captureRequests(page);
  await signIn(page);
  await openProjectRecords(page);
  // The baseline for the reload of the week that a save has to cause.
  const weekLoads = requestsTo(sent, '/projectrecords/get/').length;

  await openForm(page);
  await expect(page.getByText('Es wurden noch keine Kostenstellen verwendet.')).toBeVisible();
  // Without a chosen cost centre there is no way on to the second step.
  await expect(page.getByRole('button', { name: 'Weiter' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Schließen', exact: true }).click();
  // In whole seconds, the unit in which the start is sent.
  const savedAt = Math.floor(Date.now() / 1000);
  const added = await saveNew(page, sent, FAVOURITE, 'Montage e2e');
  expect(added?.fields.map(([name]) => name)).toEqual([
    ...ENVELOPE,
    'selectedCostCenter',
    'start',
    'end',
    'shortDescription',
    'detailedDescription',
  ]);
  expect(added?.form).toMatchObject({
    selectedCostCenter: '4',
    end: '',
    shortDescription: 'Montage e2e',
    detailedDescription: '',
    employeeID: 'main',
  });
  expect(added?.form.start).toMatch(/^\d+$/);
  // The form proposes its own start, so only closeness can be asked for: less than two minutes
  // from the moment noted before the save.
  expect(Math.abs(Number(added?.form.start) - savedAt)).toBeLessThan(120);

  // Exactly one load more than before: the new record comes into the view through a fresh load of
  // the week.
  await expect.poll(() => requestsTo(sent, '/projectrecords/get/').length).toBe(weekLoads + 1);
  const ours = groupWith(page, 'Montage e2e');
  await expect(ours.getByText('noch offen')).toBeVisible();
  await ours.getByRole('button', { name: 'Eintrag abschließen' }).click();
  await expect(page.getByText('Zeitraum & Tätigkeiten')).toBeVisible();
  // The open record is taken up again with what was entered, so completing it does not lose the
  // description.
  await expect(page.getByLabel('Kurze Tätigkeitsbeschreibung (optional)')).toHaveValue('Montage e2e');
  await page.getByRole('button', { name: 'Änderungen speichern' }).click();
  // Two in total: the first save and its completion, which goes to the same endpoint.
  await expect.poll(() => requestsTo(sent, '/projectrecords/add/').length).toBe(2);
  const completed = requestsTo(sent, '/projectrecords/add/')[1];
  // What turns an add into a change are the two fields at its end, `update` and the record's `id`.
  expect(completed?.fields.map(([name]) => name).slice(-2)).toEqual(['update', 'id']);
  // The start must be the one sent first; completing a record may only set its end.
  expect(completed?.form).toMatchObject({ selectedCostCenter: '4', start: added?.form.start, update: 'true' });
  expect(completed?.form.id).toMatch(/^\d+$/);
  expect(completed?.form.end).toMatch(/^\d+$/);
  await expect(page.getByText('Zeitraum & Tätigkeiten')).toHaveCount(0);
  await expect(groupWith(page, 'Montage e2e').getByText('Dauer: ')).toBeVisible();
  await expect(groupWith(page, 'Montage e2e').getByText('noch offen')).toHaveCount(0);

  // The order of these saves is what the list below is checked against. The favourite was used at
  // the start and is used again last, so it has to move ahead of the other two.
  await saveNew(page, sent, 'Neubau Kita Gohlis Kostenstelle: 4712-01');
  await saveNew(page, sent, 'Verwaltung Kostenstelle: 4715-03');
  await saveNew(page, sent, FAVOURITE);

  // A new start from the Dashboard (a reload would reopen this screen at once).
  await page.goto('/');
  await openProjectRecords(page);
  await openForm(page);
  await expect(costCenterCards(page).first()).toBeVisible();
  // Read in document order, which is the order of the cards on the form; the last used come before
  // the favourites.
  const labels = await costCenterCards(page).evaluateAll((cards) =>
    cards.map((card) => card.getAttribute('aria-label')),
  );
  expect(labels.slice(0, 3)).toEqual([
    FAVOURITE,
    'Verwaltung Kostenstelle: 4715-03',
    'Neubau Kita Gohlis Kostenstelle: 4712-01',
  ]);
});

test('the period dialogs set start and end in 24 hours; the full list loads only on request', async ({ page }) => {
  const sent = captureRequests(page);
  await signIn(page);
  await openProjectRecords(page);
  await openForm(page);
  await page.getByRole('button', { name: 'Verwaltung Kostenstelle: 4715-03' }).first().click();
  // Opening the form and choosing a card has loaded the favourites and nothing else.
  expect(requestsTo(sent, '/costcenters/get/').map((request) => request.form.type)).toEqual(['favorites']);
  await page.getByRole('button', { name: 'Kostenstellen laden' }).click();
  await expect(page.getByRole('button', { name: 'Messehalle 2 Kostenstelle: 4714-01' })).toBeVisible();
  expect(requestsTo(sent, '/costcenters/get/').map((request) => request.form.type)).toEqual(['favorites', 'all']);
  // Once the full list is there, the button that asks for it is gone, so it cannot be requested a
  // second time.
  await expect(page.getByRole('button', { name: 'Kostenstellen laden' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Weiter' }).click();

  // Today and its midnight as the page's clock and time zone see them.
  const { iso, midnight } = await page.evaluate(() => {
    // Built from the local date parts, because an ISO string would give the UTC day, which differs
    // around midnight. `setHours` changes the date it is called on and returns milliseconds, hence
    // the copy and the division to seconds.
    const now = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    return {
      iso: `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`,
      midnight: new Date(now).setHours(0, 0, 0, 0) / 1000,
    };
  });
  await page.getByRole('button', { name: /^Beginn:/ }).click();
  await expect(page.getByText('Datum wählen')).toBeVisible();
  // The options' values have no leading zero: '05' cut from the date becomes 5 and is compared as
  // '5'.
  for (const [label, value] of [
    ['Tag', iso.slice(8)],
    ['Monat', iso.slice(5, 7)],
    ['Jahr', iso.slice(0, 4)],
  ] as const)
    await expect(page.getByLabel(label)).toHaveValue(String(Number(value)));
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('Uhrzeit wählen')).toBeVisible();
  // The list running from 00 to 23 shows the 24-hour form; a 12-hour dialog would end earlier.
  const hours = await page.getByLabel('Stunde').locator('option').allTextContents();
  expect(hours[0]).toBe('00');
  expect(hours.at(-1)).toBe('23');
  await page.getByLabel('Stunde').selectOption({ label: '00' });
  await page.getByLabel('Minute').selectOption({ label: '05' });
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('button', { name: /^Beginn: 00:05 Uhr am \d+\. \S+ \d{4}$/ })).toBeVisible();

  // A dismissed time dialog keeps the end unset.
  await page.getByRole('button', { name: /^Ende:/ }).click();
  // The date is confirmed and only the time is dismissed. A date without a time must not count as
  // an end.
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByRole('button', { name: 'Abbrechen' }).click();
  await expect(page.getByText('--:--')).toBeVisible();

  await page.getByRole('button', { name: /^Ende:/ }).click();
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByLabel('Stunde').selectOption({ label: '00' });
  await page.getByLabel('Minute').selectOption({ label: '35' });
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('button', { name: /^Ende: 00:35 Uhr \d+\./ })).toBeVisible();
  await page.getByLabel('Kurze Tätigkeitsbeschreibung (optional)').fill('Nachtschicht e2e');
  await page.getByRole('button', { name: 'Eintrag speichern' }).click();

  await expect.poll(() => requestsTo(sent, '/projectrecords/add/').length).toBe(1);
  // Start and end are seconds since the epoch: 00:05 is 5 × 60 = 300 after midnight and 00:35 is
  // 35 × 60 = 2100.
  expect(requestsTo(sent, '/projectrecords/add/')[0]?.form).toMatchObject({
    start: String(midnight + 300),
    end: String(midnight + 2100),
  });
  const ours = groupWith(page, 'Nachtschicht e2e');
  await expect(ours.getByText('00:05 Uhr')).toBeVisible();
  await expect(ours.getByText('00:35 Uhr')).toBeVisible();
});

test('a failed save keeps the form and says so; a double tap saves once', async ({ page }) => {
  const sent = captureRequests(page);
  await signIn(page);
  await openProjectRecords(page);
  await openForm(page);
  await page.getByRole('button', { name: FAVOURITE }).first().click();
  await page.getByRole('button', { name: 'Weiter' }).click();
  await page.getByLabel('Ausführliche Tätigkeitsbeschreibung (optional)').fill('bleibt stehen');

  // The status is 200 but the body is HTML, so a check of the status alone would take this for a
  // saved record.
  await page.route('**/api/mobile/*/projectrecords/add/', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<b>Fatal error</b>' }),
  );
  await page.getByRole('button', { name: 'Eintrag speichern' }).click();
  await expect(page.getByText('Eintrag nicht gespeichert – bitte erneut versuchen.')).toBeVisible();
  await expect(page.getByLabel('Ausführliche Tätigkeitsbeschreibung (optional)')).toHaveValue('bleibt stehen');
  // The handler has to go before the next one is added, so that the second attempt reaches the
  // server.
  await page.unroute('**/api/mobile/*/projectrecords/add/');

  // The promise's executor runs at once and puts its resolver into `release`; the first function
  // is only there to give the variable a type and a value.
  let release = () => undefined as void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/mobile/*/projectrecords/add/', async (route) => {
    await held;
    await route.continue();
  });
  // The first tap's request is held back, so the second tap falls into a save that is still
  // running.
  await page.getByRole('button', { name: 'Eintrag speichern' }).dblclick();
  // One is the failed attempt from above, the other the save of the double tap.
  await expect.poll(() => requestsTo(sent, '/projectrecords/add/').length).toBe(2);
  release();
  await expect(page.getByText('Zeitraum & Tätigkeiten')).toHaveCount(0);
  // Counted again after the form has closed, when a second request from the double tap would have
  // shown up.
  expect(requestsTo(sent, '/projectrecords/add/')).toHaveLength(2);
});

test.describe('nearby search', () => {
  test.beforeEach(async ({ context }) => {
    // Sets only where the browser would be; whether the page may read it is decided by the
    // permission in each test.
    await context.setGeolocation(CENTRE);
  });

  test('"500m" highlights, spins, then shows the cost centres within 500 m with their distance', async ({
    page,
    context,
    baseURL,
  }) => {
    await context.grantPermissions(['geolocation'], { origin: baseURL });
    await enableNearbySearch(page);
    const sent = captureRequests(page);
    await openProjectRecords(page);
    await openForm(page);
    const radius = page.getByRole('button', { name: '500m' });
    // Checked before the tap, so that the green and the pressed state afterwards are known to come
    // from it.
    await expect(radius).not.toHaveCSS('background-color', GREEN);
    await expect(radius).toHaveAttribute('aria-pressed', 'false');

    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/mobile/*/costcenters/get/', async (route) => {
      // The same endpoint serves favourites and the full list. Only a request whose body contains
      // 'close' is held; the others pass at once, so the rest of the form loads as usual.
      if (route.request().postData()?.includes('close')) await held;
      await route.continue();
    });
    await radius.click();
    await expect(radius).toHaveCSS('background-color', GREEN);
    // A screen reader hears the chosen radius as pressed, the others not.
    await expect(radius).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('button', { name: '1km' })).toHaveAttribute('aria-pressed', 'false');
    // Visible for certain, because the answer cannot arrive before `release` is called.
    await expect(page.getByLabel('Wird geladen')).toBeVisible();
    release();
    const nearby = page.getByRole('button', { name: / Entfernung: / });
    await expect(nearby.first()).toBeVisible();
    await expect(page.getByLabel('Wird geladen')).toHaveCount(0);
    const request = requestsTo(sent, '/costcenters/get/').find((r) => r.form.type === 'close');
    // The position and the radius stand between the common fields and the type; the order is part
    // of the check.
    expect(request?.fields.map(([name]) => name)).toEqual([...ENVELOPE, 'latitude', 'longitude', 'distance', 'type']);
    expect(request?.form).toMatchObject({
      latitude: String(CENTRE.latitude),
      longitude: String(CENTRE.longitude),
      distance: '500',
    });

    const distances = await page.getByText(/^Entfernung: /).allTextContents();
    // The seeded data has six cost centres inside this radius.
    expect(distances.length).toBe(6);
    for (const text of distances) {
      expect(text).toMatch(/^Entfernung: \d+(\.\d+)?km$/);
      // The label and the unit are cut off: 'Entfernung: 0.35km' gives '0.35', which is at most
      // 0.5, the 500 m in kilometres.
      expect(Number(text.slice('Entfernung: '.length, -2))).toBeLessThanOrEqual(0.5);
    }
    // One cost centre inside the radius and one that must not be offered, checked by name.
    await expect(page.getByText('Sanierung Altes Rathaus')).toBeVisible();
    await expect(page.getByText('Wartung Hauptbahnhof')).toHaveCount(0);
  });

  test('with the permission withdrawn the search ends its spinner and posts nothing', async ({
    page,
    context,
    baseURL,
  }) => {
    // Chromium hands out a fix younger than the maximum age even after a refusal, so no fix may come first:
    // the setting is stored as the Settings screen would, without asking for a position.
    await signIn(page);
    await context.grantPermissions(['geolocation'], { origin: baseURL });
    // The sealed credentials are written a moment after the sign-in.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('kovela-secure:kovela:apiCredentials') !== null))
      .toBe(true);
    // Written to the storage behind the app's back, so it takes effect only with the reload that
    // follows. Waiting for the credentials first keeps that reload from ending the session.
    await page.evaluate(() => localStorage.setItem('kovela:geolocationCloseProjects', 'true'));
    await page.reload();
    const sent = captureRequests(page);
    await openProjectRecords(page);
    await openForm(page);
    // The permission is withdrawn with the form already open, so the refusal meets the search
    // itself.
    await context.clearPermissions();
    await page.getByRole('button', { name: '500m' }).click();
    await expect(page.getByRole('button', { name: '500m' })).toHaveCSS('background-color', GREEN);
    await expect(page.getByLabel('Wird geladen')).toHaveCount(0);
    await expect(page.getByText(/^Entfernung: /)).toHaveCount(0);
    // Without a position there is nothing to search around, so no 'close' request may have gone
    // out.
    expect(requestsTo(sent, '/costcenters/get/').filter((r) => r.form.type === 'close')).toHaveLength(0);

    // The same form is used on: after the refusal a newly granted permission must be enough for
    // another radius to work. Within 100 m the seeded data has a single cost centre.
    await context.grantPermissions(['geolocation'], { origin: baseURL });
    await page.getByRole('button', { name: '100m' }).click();
    await expect(page.getByText(/^Entfernung: /)).toHaveCount(1);
  });
});
