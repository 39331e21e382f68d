/*
 * Drives the app in a browser through requests that never answer, broken downloads, a change of
 * employee on one phone and stored values of the wrong shape, and checks what shows and what stays
 * stored. The helpers at the top hold back requests, collect events of the page or walk to a
 * screen and wait until it is ready. Collectors and routes see just what happens after they are
 * attached, so they come before the step they concern. The time-out tests install a clock before
 * the app loads and then jump it forward, so that 20 or 30 seconds need no real waiting. Stored
 * state is compared as one snapshot from before the fault and one from after it.
 */
import type { Page, Request } from '@playwright/test';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { nextFrame, settledSlices } from './faults';
import {
  captureRequests,
  signInDayLoaded,
  DEMO,
  expect,
  openTile,
  requestsTo,
  sealCredentials,
  signIn,
  test,
  weekLoads,
} from './fixtures';
import { TILES } from './screens';

/**
 * Says that the outcome is unknown, not that the booking failed: the server may have taken it
 * although no answer came. The tests find the notice by this wording, so a change of the app's
 * text has to be made here too.
 */
const BOOKING_UNANSWERED =
  'Keine Antwort vom Server – die Buchung ist vorgemerkt; bitte prüfen, ob sie angekommen ist.';
/**
 * The same unknown outcome for a project record. Unlike the booking's text it mentions no copy
 * kept for later; the user is asked to look for the entry.
 */
const SAVE_UNANSWERED = 'Keine Antwort vom Server – bitte prüfen, ob der Eintrag gespeichert wurde.';
/**
 * The header of a week screen that has no week to show.
 */
const NO_WEEK = 'Keine Daten - bitte Kalenderwoche wählen';
const FAVOURITE = 'Umbau Oper Kostenstelle: 4711-04';
/**
 * The name inside the `files` folder. The sheet shows the same file as `Materialliste.txt`,
 * without the prefix.
 */
const MATERIAL = '2_Materialliste.txt';

/** Requests to `endpoint` reach no server and get no answer: only the app's own time-out ends them. */
async function neverAnswer(page: Page, endpoint: string) {
  // The handler neither fulfils, continues nor aborts, so Playwright keeps the request pending.
  // The `*` stands for one path segment, and the endpoint brings its own slashes. A request that
  // left before this call is not held.
  await page.route(`**/api/mobile/*${endpoint}`, () => undefined);
}

/** Paths of the requests the page gave up on. */
function failedRequests(page: Page): string[] {
  // Returned empty and filled by the listener, so the caller keeps the array and reads it later. A
  // reply with an error status does not land here: Playwright reports that as finished, and as
  // failed just those that got no complete response.
  const failed: string[] = [];
  page.on('requestfailed', (request) => failed.push(new URL(request.url()).pathname));
  return failed;
}

/**
 * Collects exceptions that nothing in the page caught; one that the app catches and logs does not
 * show up. Attach it before signing in, so that errors during the start count too.
 */
function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** The names in a folder of the page's private file system. */
function folderNames(page: Page, folder: string): Promise<string[]> {
  // The callback runs in the browser and cannot see this function's variables, so the folder's
  // name is handed over as an argument. With `create: true` a folder that does not exist yet reads
  // as empty instead of throwing, at the price of creating it.
  return page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle(name, { create: true });
    const names: string[] = [];
    for await (const key of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(key);
    return names;
  }, folder);
}

/**
 * Waits for the Settings tile as the sign that the Dashboard is back, so that the next step can
 * open a tile.
 */
async function back(page: Page) {
  await page.getByRole('button', { name: 'Zurück' }).click();
  await expect(page.getByRole('button', { name: 'Einstellungen' })).toBeVisible();
}

async function openScheduleFiles(page: Page) {
  await openTile(page, 'Einsatzplanung');
  await expect(page.getByText(/^KW \d+$/)).toBeVisible();
  // Several entries of the week carry a button of this name; `nth` counts from 0, so this is the
  // second. The week header is awaited first because the buttons come with the loaded week.
  await page.getByRole('button', { name: 'Dateien: 1' }).nth(1).click();
  await expect(page.getByText('Materialliste.txt', { exact: true })).toBeVisible();
}

/**
 * Fills in a Login screen that is already showing, as after signing out. The password is the demo
 * one whatever the user name.
 */
async function signInAs(page: Page, username: string) {
  await page.getByLabel('E-Mail-Adresse oder Benutzername').fill(username);
  await page.getByLabel('Kennwort').fill(DEMO.password);
  await page.getByRole('button', { name: 'Anmelden' }).click();
  await expect(page.getByRole('button', { name: 'Einstellungen' })).toBeVisible();
}

/**
 * Waiting for the week header means that the first week load has been answered before the form
 * opens. A count of week loads taken afterwards therefore starts from a settled number.
 */
async function openRecordForm(page: Page) {
  await openTile(page, 'Projektzeiten');
  await expect(page.getByText(/^KW \d+$/)).toBeVisible();
  await page.getByRole('button', { name: 'Neuer Eintrag' }).click();
  await expect(page.getByText('Kostenstelle wählen')).toBeVisible();
}

// The page's timers follow the installed clock, while `expect.poll` waits in the real time of the
// test process. A poll can therefore wait for something the page does after a jump.
test.describe('requests that never answer', () => {
  test.beforeEach(async ({ page }) => {
    // Before the app loads, so that its timers run on the page's clock.
    await page.clock.install();
  });

  test('a booking ends after 20 s: buttons back, the notice, the day again, no second add', async ({ page }) => {
    const sent = captureRequests(page);
    await signIn(page);
    await openTile(page, 'Stempeluhr');
    await expect(page.getByRole('button', { name: 'Arbeitsbeginn' })).toBeVisible();
    // Held back only now, once the clock's buttons show, so that everything up to here has run
    // with normal answers.
    await neverAnswer(page, '/timetracking/add/');
    await page.getByRole('button', { name: 'Arbeitsbeginn' }).click();
    await expect(page.getByRole('button', { name: 'Arbeitsbeginn' })).toHaveCount(0);
    // Counted while the booking is pending, so that the reload after the time-out is the one load
    // on top: with 2 loads so far, the poll below expects 3.
    const dayLoads = requestsTo(sent, '/timetracking/get/').length;

    // Pins the limit from both sides: at 19 s the button is still away, and the further 1 s makes
    // 20 s and brings it back.
    await page.clock.fastForward(19_000);
    await expect(page.getByRole('button', { name: 'Arbeitsbeginn' })).toHaveCount(0);
    await page.clock.fastForward(1_000);
    await expect(page.getByRole('button', { name: 'Arbeitsbeginn' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Arbeitsende' })).toBeVisible();
    await expect(page.getByText(BOOKING_UNANSWERED)).toBeVisible();
    await expect.poll(() => requestsTo(sent, '/timetracking/get/').length).toBe(dayLoads + 1);
    // The day's reply leaves the notice; nothing is sent again by itself.
    await page.clock.fastForward(60_000);
    await expect(page.getByText(BOOKING_UNANSWERED)).toBeVisible();
    // Covers the whole test, including the minute after the time-out. The unanswered booking may
    // have reached the server, so sending it again could book it twice.
    expect(requestsTo(sent, '/timetracking/add/')).toHaveLength(1);
  });

  test('a save ends after 20 s: the button waits meanwhile, then the notice and the week again', async ({ page }) => {
    const sent = captureRequests(page);
    await signIn(page);
    await openRecordForm(page);
    await page.getByRole('button', { name: FAVOURITE }).first().click();
    await page.getByRole('button', { name: 'Weiter' }).click();
    await page.getByLabel('Kurze Tätigkeitsbeschreibung (optional)').fill('ohne Antwort');
    await neverAnswer(page, '/projectrecords/add/');
    // Taken before the save, so the single reload that follows the time-out is what raises it by
    // one.
    const recordWeekLoads = requestsTo(sent, '/projectrecords/get/').length;
    const save = page.getByRole('button', { name: 'Eintrag speichern' });
    await save.click();
    await expect(page.getByLabel('Wird gespeichert')).toBeVisible();
    // `force` skips Playwright's check that the button can take a click, which could otherwise
    // hold the test up while the save runs. The single add request counted at the end shows that
    // this second press sent nothing.
    await save.click({ force: true });

    await page.clock.fastForward(20_000);
    await expect(page.getByText(SAVE_UNANSWERED)).toBeVisible();
    await expect(page.getByLabel('Wird gespeichert')).toHaveCount(0);
    // The form is still open with what was typed, so nothing has to be entered again if the record
    // did not arrive.
    await expect(page.getByLabel('Kurze Tätigkeitsbeschreibung (optional)')).toHaveValue('ohne Antwort');
    await expect.poll(() => requestsTo(sent, '/projectrecords/get/').length).toBe(recordWeekLoads + 1);
    await page.clock.fastForward(60_000);
    await expect(page.getByText(SAVE_UNANSWERED)).toBeVisible();
    expect(requestsTo(sent, '/projectrecords/add/')).toHaveLength(1);
  });

  test('a week load ends after 30 s as with no connection, and stores nothing', async ({ page }) => {
    const failed = failedRequests(page);
    const sent = captureRequests(page);
    await signInDayLoaded(page);
    const before = await settledSlices(page);
    await neverAnswer(page, '/timetracking/get/');
    await openTile(page, 'Arbeitszeiten');
    // The clock runs from the moment the request leaves.
    await expect.poll(() => weekLoads(sent).length).toBe(1);
    await page.clock.fastForward(29_000);
    // At 29 s the request must still be open; the next second completes the 30.
    expect(failed.filter((path) => path.endsWith('/timetracking/get/'))).toEqual([]);
    await page.clock.fastForward(1_000);
    await expect(page.getByText(NO_WEEK)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Vorherige Woche' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Kalender öffnen' })).toBeVisible();
    // The route never ends the request, so a failure reported here comes from the page giving it
    // up.
    await expect.poll(() => failed.filter((path) => path.endsWith('/timetracking/get/')).length).toBe(1);
    expect(await settledSlices(page)).toEqual(before);
  });

  test('the picture request ends after 30 s as with no connection, and stores nothing', async ({ page }) => {
    const failed = failedRequests(page);
    // Set before signing in, because the sign-in is what sets off the picture request.
    await neverAnswer(page, '/getImage/');
    await signIn(page);
    const before = await settledSlices(page);
    await page.clock.fastForward(30_000);
    await expect.poll(() => failed.filter((path) => path.endsWith('/getImage/')).length).toBe(1);
    // The spinner stays and no placeholder takes its place: the app does not treat a lost request
    // as an employee without a picture.
    await expect(page.getByLabel('Wird geladen')).toBeVisible();
    await expect(page.getByLabel('Mitarbeiterbild')).toHaveCount(0);
    expect(await settledSlices(page)).toEqual(before);
  });

  test('a download that receives nothing for 30 s fails and offers nothing', async ({ page }) => {
    await signIn(page);
    await openScheduleFiles(page);
    await neverAnswer(page, '/file/get/');
    await page.getByRole('button', { name: 'Herunterladen' }).click();
    // The button gives way while the download runs. Without this check its return below could be
    // seen before the download had even begun.
    await expect(page.getByRole('button', { name: 'Herunterladen' })).toHaveCount(0);
    await page.clock.fastForward(30_000);
    await expect(page.getByRole('button', { name: 'Herunterladen' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Datei öffnen' })).toHaveCount(0);
    // Neither a finished file nor a part of one may remain, so both folders are looked at.
    expect(await folderNames(page, 'files')).toEqual([]);
    expect(await folderNames(page, 'partial')).toEqual([]);
  });
});

test('a download cut off half-way offers nothing, and the next one succeeds', async ({ page }) => {
  // Sends 40 % of the file, then drops the connection when the test says so.
  const open: ServerResponse[] = [];
  // Announces 1000 bytes, sends 400 and does not end the response: 400 of 1000 is the 40 % the
  // test waits for. The responses are collected so that the test can cut them off at a moment it
  // chooses.
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/plain', 'Content-Length': '1000' });
    response.write('x'.repeat(400));
    open.push(response);
  });
  // Port 0 lets the system pick a free one, which is read back from the server's address
  // afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  try {
    await signIn(page);
    // What a tab closed during a download left behind.
    await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const parts = await root.getDirectoryHandle('partial', { create: true });
      const writable = await (await parts.getFileHandle('old.partial', { create: true })).createWritable();
      await writable.write('Materialliste Wa');
      await writable.close();
    });
    await openScheduleFiles(page);
    // Opening the sheet clears the part left behind. Polled, because the removal may finish after
    // the sheet shows.
    await expect.poll(() => folderNames(page, 'partial')).toEqual([]);

    // Sends the request on to the local server without the page seeing another address. It stays
    // in force until `unroute` is called with the same pattern.
    await page.route('**/api/mobile/*/file/get/', (route) => route.continue({ url: `http://127.0.0.1:${port}/` }));
    await page.getByRole('button', { name: 'Herunterladen' }).click();
    await expect(page.getByText('40%')).toBeVisible();
    expect(await folderNames(page, 'files')).toEqual([]);
    // Breaks the connection with 600 of the announced 1000 bytes missing, so the page sees a
    // failed transfer and not a short file.
    open.forEach((response) => response.socket?.destroy());
    await expect(page.getByRole('button', { name: 'Herunterladen' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Datei öffnen' })).toHaveCount(0);
    expect(await folderNames(page, 'files')).toEqual([]);
    await expect.poll(() => folderNames(page, 'partial')).toEqual([]);

    // The app closed during a transfer: the next look at the files offers the download, not the part.
    await page.getByRole('button', { name: 'Herunterladen' }).click();
    await expect(page.getByText('40%')).toBeVisible();
    // A fresh start at the root: a reload would bring the schedule back over the Dashboard.
    await page.goto('/');
    // The array still holds the response from the first attempt as well; destroying its socket
    // again does nothing.
    open.forEach((response) => response.socket?.destroy());
    await expect(page.getByRole('button', { name: 'Einstellungen' })).toBeVisible();
    await openScheduleFiles(page);
    await expect(page.getByRole('button', { name: 'Herunterladen' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Datei öffnen' })).toHaveCount(0);
    await expect.poll(() => folderNames(page, 'partial')).toEqual([]);
    expect(await folderNames(page, 'files')).toEqual([]);

    await page.unroute('**/api/mobile/*/file/get/');
    await page.getByRole('button', { name: 'Herunterladen' }).click();
    await expect(page.getByRole('button', { name: 'Datei öffnen' })).toBeVisible();
    expect(await folderNames(page, 'files')).toEqual([MATERIAL]);
    expect(await folderNames(page, 'partial')).toEqual([]);
    // Closed and opened again, the sheet offers the complete file.
    await page.getByRole('button', { name: 'Schließen' }).click();
    await page.getByRole('button', { name: 'Dateien: 1' }).nth(1).click();
    await expect(page.getByRole('button', { name: 'Datei öffnen' })).toBeVisible();
  } finally {
    // `close` just stops new connections. The held responses have no end, so their connections are
    // closed too; otherwise they could keep the server open after the test.
    server.close();
    server.closeAllConnections();
  }
});

test('on a shared phone the next employee sees nothing of the one before', async ({ page }) => {
  const errors = pageErrors(page);
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 51.3406, longitude: 12.3747 });
  const sent = captureRequests(page);
  // Employee A: a picture, a saved record, a location switch on.
  await signIn(page);
  await expect(page.locator('img[src^="data:image"]')).toHaveCount(1);
  await openRecordForm(page);
  // Not the favourite whose open records other flows count.
  await page.getByRole('button', { name: 'Verwaltung Kostenstelle: 4715-03' }).first().click();
  await page.getByRole('button', { name: 'Weiter' }).click();
  await page.getByRole('button', { name: 'Eintrag speichern' }).click();
  await expect.poll(() => requestsTo(sent, '/projectrecords/add/').length).toBe(1);
  await expect(page.getByText('Zeitraum & Tätigkeiten')).toHaveCount(0);
  await back(page);
  await openTile(page, 'Einstellungen');
  await page.getByRole('switch', { name: 'Projektzeiterfassung' }).click();
  await expect(page.getByRole('switch', { name: 'Projektzeiterfassung' })).toBeChecked();
  await page.getByRole('button', { name: /abmelden$/ }).click();

  // Employee B of the same firm, whose picture request goes unanswered.
  await neverAnswer(page, '/getImage/');
  await signInAs(page, 'erika');
  await expect(page.getByLabel('Wird geladen')).toBeVisible();
  await expect(page.locator('img[src^="data:image"]')).toHaveCount(0);
  // Looks through the whole markup, so a picture that is present but hidden, or used as a
  // background in a style, would be found too. With B's own request unanswered, any inline picture
  // could only be A's.
  expect(await page.content()).not.toContain('data:image');
  await openTile(page, 'Einstellungen');
  await expect(page.getByRole('switch', { name: 'Projektzeiterfassung' })).not.toBeChecked();
  await expect(page.getByRole('switch', { name: 'Stempeluhr' })).not.toBeChecked();
  await back(page);
  await openRecordForm(page);
  // A has just saved a record on a cost centre; B's list of used ones must still be empty.
  await expect(page.getByText('Es wurden noch keine Kostenstellen verwendet.')).toBeVisible();
  expect(errors).toEqual([]);
});

test.describe('stored values of another shape', () => {
  /** A value of another type than its slice's, or no JSON at all. */
  const WRONG: Record<string, string> = {
    username: '{"name":"demo"}',
    employeeID: '[1]',
    employeeName: '{"name":"Max"}',
    personnelNumber: '{}',
    customerNumber: '[]',
    employmentType: '5',
    employeeTitle: 'not json {',
    employeeImageID: '{"id":1}',
    childAccounts: '{}',
    selectedAccount: '{"id":3}',
    uri: '["https://h.test"]',
    lastCostCenter: '{"id":1}',
    geolocationTimeClock: '"true"',
    geolocationCloseProjects: '1',
  };

  /** Starts the app again from these stored values: written before its code runs, so that nothing it still writes wins. */
  async function replace(page: Page, values: Record<string, string>) {
    // An init script runs on each load of the page, before the page's own scripts. The mark in
    // `sessionStorage` survives a reload, so the values are written once and a later reload keeps
    // what the app has stored since.
    await page.addInitScript((entries) => {
      if (sessionStorage.getItem('kovela-test:replaced')) return;
      sessionStorage.setItem('kovela-test:replaced', '1');
      for (const [slice, text] of Object.entries(entries)) localStorage.setItem(`kovela:${slice}`, text);
    }, values);
    await page.reload();
  }

  // Keeps the set of requests under way: added when sent, removed when finished or failed. For
  // each tile a frame passes so that its loads can start, then the set must run empty before the
  // next tile is opened.
  async function openEveryTile(page: Page) {
    const open = new Set<Request>();
    page.on('request', (request) => open.add(request));
    page.on('requestfinished', (request) => open.delete(request));
    page.on('requestfailed', (request) => open.delete(request));
    for (const tile of TILES) {
      await openTile(page, tile.text);
      await expect(page.getByRole('button', { name: 'Zurück' })).toBeVisible();
      // Its loads sent and answered: what it read of the stored values has been used.
      await nextFrame(page);
      await expect.poll(() => open.size).toBe(0);
      await nextFrame(page);
      await back(page);
    }
  }

  test('every slice but the permissions of another shape: the Dashboard, and every tile opens', async ({ page }) => {
    const errors = pageErrors(page);
    await signIn(page);
    // Lets the writes that follow a sign-in come to rest before the stored values are replaced.
    await settledSlices(page);
    await replace(page, WRONG);
    await expect(page.getByRole('button', { name: 'Einstellungen' })).toBeVisible();
    for (const tile of TILES) await expect(page.getByRole('button', { name: tile.text, exact: true })).toBeVisible();
    await openEveryTile(page);
    expect(errors).toEqual([]);
  });

  test('permissions of another shape: only the settings, until the refresh brings the tiles back', async ({ page }) => {
    const errors = pageErrors(page);
    await signIn(page);
    await settledSlices(page);
    // Valid JSON, but a string where an object belongs, so parsing alone does not reveal it.
    await replace(page, { permissions: '"all"' });
    await expect(page.getByRole('button', { name: 'Einstellungen' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Stempeluhr' })).toHaveCount(0);
    // The Dashboard's own load of the permissions stores them again.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('kovela:permissions'))).not.toBe('"all"');
    // This start reads the permissions that the refresh has stored, as the replacement is not
    // written a second time.
    await page.reload();
    await openEveryTile(page);
    expect(errors).toEqual([]);
  });

  test('credentials of another shape: the Login screen', async ({ page }) => {
    const errors = pageErrors(page);
    await signIn(page);
    await settledSlices(page);
    // Sealed with the page's own key, so that only the shape is wrong.
    await sealCredentials(page, '["c","k","t"]');
    await page.reload();
    await expect(page.getByRole('button', { name: 'Anmelden' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Einstellungen' })).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});
