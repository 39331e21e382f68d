/*
 * Drives the deployment schedule in a browser: the week loads it sends, its comments sheet, and an
 * attachment's way from download to deletion. The tests sign in, open the schedule tile and, for
 * attachments, the sheet with the material list. They compare what the page shows with what lies
 * beneath it: requests captured or held on the way, and the files folder in the browser's private
 * storage. Tests that must catch a transfer half done sign in on a second, slow origin, and as
 * storage belongs to an origin, the folder has to be read through the page that downloaded.
 */
import type { Page, Route } from '@playwright/test';
import { captureRequests, DEMO, expect, openTile, requestsTo, signIn, slowOrigin, test } from './fixtures';

/**
 * The name in the files folder, not the one on screen: the sheet shows "Materialliste.txt", while
 * the stored copy has a 2 in front, the same number the download sends as its fileid header.
 */
const MATERIAL = '2_Materialliste.txt';

/** Signs in on the server that streams files slowly, so that a transfer can be watched. */
async function signInSlow(page: Page, baseURL: string | undefined) {
  await page.goto(`${slowOrigin(baseURL)}/`);
  await page.getByLabel('E-Mail-Adresse oder Benutzername').fill(DEMO.username);
  await page.getByLabel('Kennwort').fill(DEMO.password);
  await page.getByRole('button', { name: 'Anmelden' }).click();
  await expect(page.getByRole('button', { name: 'Einstellungen' })).toBeVisible();
}

async function openSchedule(page: Page) {
  await openTile(page, 'Einsatzplanung');
  await expect(page.getByText(/^KW \d+$/)).toBeVisible();
}

/** Opens the attachment sheet of the deployment that carries the material list. */
async function openMaterialFiles(page: Page) {
  // nth counts from zero, so this is the second button that reads one file. Another deployment
  // with a single file placed before it in the demo data would shift the index; the wait for the
  // file name below would then fail.
  await page.getByRole('button', { name: 'Dateien: 1' }).nth(1).click();
  await expect(page.getByText('Materialliste.txt', { exact: true })).toBeVisible();
}

/** Whether the page's files folder holds a file of that name. */
function stored(page: Page, name: string): Promise<boolean> {
  // The callback runs inside the page, where nothing of this module exists, so the name has to go
  // in as an argument.
  return page.evaluate(async (file) => {
    const root = await navigator.storage.getDirectory();
    try {
      // Without the create option both lookups reject when the entry is absent, so asking never
      // makes the folder or the file. A folder not made yet therefore counts as false. The root is
      // fetched outside the try: a browser without this storage fails the test instead of
      // reporting "no file".
      await (await root.getDirectoryHandle('files')).getFileHandle(file);
      return true;
    } catch {
      return false;
    }
  }, name);
}

test.describe('operation schedule', () => {
  test('the first load sends no year; days without deployments say so; the comments sheet lists them', async ({
    page,
  }) => {
    // Capturing starts before the sign-in, so that the schedule's first load is sure to be in the
    // list.
    const sent = captureRequests(page);
    await signIn(page);
    await openSchedule(page);
    // Skips the first four fields and compares the whole remainder, order included, so a year sent
    // among or after these fields fails here. If no load was sent, the chain gives undefined,
    // which fails too.
    expect(requestsTo(sent, '/operationschedule/get/')[0]?.fields.slice(4)).toEqual([
      ['load', 'week'],
      ['selectedWeek', '0'],
      ['offset', '0'],
      ['selectedDay', '0'],
    ]);
    await expect(page.getByText(/^Montag \d\d\.\d\d\.\d{4}$/)).toBeVisible();
    // Attached is enough: the first such day need only exist in the page, wherever it stands.
    await expect(page.getByText('Keine Einsätze geplant').first()).toBeAttached();
    await expect(page.getByText('Müller Wohnbau GmbH')).toBeVisible();

    await page.getByRole('button', { name: 'Anmerkungen: 2' }).first().click();
    await expect(page.getByText('Anmerkungen', { exact: true })).toBeVisible();
    await expect(page.getByText('Zufahrt über die Lindenthaler Straße, Schlüssel beim Bauleiter.')).toBeVisible();
    await expect(page.getByText('Material für Strang 3 ist bestellt und kommt am Montag früh.')).toBeVisible();
    await expect(page.getByText(/^\d\d\.\d\d\.\d{4} \d\d:\d\d Uhr$/).first()).toBeVisible();
    await page.getByRole('button', { name: 'Schließen' }).click();
    await expect(page.getByText('Anmerkungen', { exact: true })).toHaveCount(0);
  });

  test('an attachment is downloaded with its percentage, opened in a new tab and deleted', async ({
    page,
    baseURL,
  }) => {
    const headers: Array<Record<string, string>> = [];
    page.on('request', (request) => {
      if (request.url().includes('/file/get/')) headers.push(request.headers());
    });
    await signInSlow(page, baseURL);
    await openSchedule(page);
    await openMaterialFiles(page);
    await page.getByRole('button', { name: 'Herunterladen' }).click();
    // Accepts 1% to 99% but neither 0% nor 100%, so the transfer must be seen on its way. On a
    // fast server it could be over between two looks.
    await expect(page.getByText(/^([1-9]|[1-9][0-9])%$/)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Datei öffnen' })).toBeVisible({ timeout: 15_000 });
    expect(await stored(page, MATERIAL)).toBe(true);
    // The credentials travel in the headers, never in the address.
    expect(headers[0]).toMatchObject({ fileid: '2' });
    expect(headers[0]?.apikey).toBeTruthy();
    // The wait starts before the click and is awaited after it; started later, it could miss a tab
    // that opens at once.
    const tab = page.context().waitForEvent('page');
    await page.getByRole('button', { name: 'Datei öffnen' }).click();
    const opened = await tab;
    // A blob: address means that the tab shows data the page already holds, not a second download.
    expect(opened.url()).toMatch(/^blob:/);
    await expect(opened.locator('body')).toContainText('Materialliste Wartung Heizungsanlage');
    await opened.close();

    // Closed and opened again, the sheet finds the stored copy.
    await page.getByRole('button', { name: 'Schließen' }).click();
    await openMaterialFiles(page);
    await page.getByRole('button', { name: 'Datei löschen' }).click();
    await expect(page.getByRole('button', { name: 'Herunterladen' })).toBeVisible();
    expect(await stored(page, MATERIAL)).toBe(false);
  });

  test('a stopped download and a sheet closed during a download leave no file', async ({ page, baseURL }) => {
    await signInSlow(page, baseURL);
    await openSchedule(page);
    await openMaterialFiles(page);
    await page.getByRole('button', { name: 'Herunterladen' }).click();
    // No percentage is awaited first, so the stop may come before any progress is shown.
    await page.getByRole('button', { name: 'Download stoppen' }).click();
    await expect(page.getByRole('button', { name: 'Herunterladen' })).toBeVisible();
    // Polled, since the button's return does not prove that the folder is already in its final
    // state.
    await expect.poll(() => stored(page, MATERIAL)).toBe(false);

    await page.getByRole('button', { name: 'Herunterladen' }).click();
    // Unlike the check in the test before, 0% and 100% match as well: progress on screen is enough
    // to know that the transfer has begun.
    await expect(page.getByText(/^\d+%$/)).toBeVisible();
    // The transfer ends with the sheet: had it gone on, its request would have finished instead.
    const stopped = page.waitForEvent('requestfailed', (request) => request.url().endsWith('/file/get/'));
    await page.getByRole('button', { name: 'Schließen' }).click();
    await stopped;
    await expect.poll(() => stored(page, MATERIAL)).toBe(false);
    // The reopened sheet must offer the download again and not take the broken transfer for a
    // stored file.
    await openMaterialFiles(page);
    await expect(page.getByRole('button', { name: 'Herunterladen' })).toBeVisible();
  });

  test('a refused download leaves no file and the download glyph', async ({ page }) => {
    await signIn(page);
    await openSchedule(page);
    await page.route('**/file/get/', (route) =>
      route.fulfill({ status: 404, contentType: 'application/json', body: '{"result":"not_found"}' }),
    );
    await openMaterialFiles(page);
    await page.getByRole('button', { name: 'Herunterladen' }).click();
    await expect(page.getByRole('button', { name: 'Herunterladen' })).toBeVisible();
    expect(await stored(page, MATERIAL)).toBe(false);
  });

  test('opening the calendar while the week load is due sends one more load', async ({ page }) => {
    const sent = captureRequests(page);
    await signIn(page);
    await openSchedule(page);
    // The handler only collects the routes and answers none, so the week load stays due until the
    // loop below lets them go.
    const held: Route[] = [];
    await page.route('**/operationschedule/get/', (route) => {
      held.push(route);
    });
    await page.getByRole('button', { name: 'Nächste Woche' }).click();
    await page.getByRole('button', { name: 'Kalender öffnen' }).click();
    await expect(page.getByText('Datum wählen')).toBeVisible();
    await expect.poll(() => held.length).toBe(2);
    const loads = requestsTo(sent, '/operationschedule/get/');
    // Entry 0 is the opening load, sent before the route was set. Of the two held ones, the first
    // comes from the step to the next week, offset 0 to 1, and the second from opening the
    // calendar, which asks for the same week. Had the calendar moved on, this would read 1 and 2.
    expect(loads.slice(1).map((request) => request.form.offset)).toEqual(['1', '1']);
    for (const route of held) await route.continue();
    // A tap above the sheet closes it.
    await page.getByTestId('sheet-above').click({ position: { x: 100, y: 50 } });
    await expect(page.getByText('Datum wählen')).toHaveCount(0);
    await expect(page.getByText(/^KW \d+$/)).toBeVisible();
  });
});
