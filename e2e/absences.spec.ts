/*
 * Checks the absences screen in the browser: what the current year shows, how stepping between
 * years behaves, and what stays after a failed request. Each test signs in and opens the tile
 * through openAbsences, then compares the page with the requests captured on the way or with
 * replies it holds back or aborts. Routes are set after the screen has opened, so the first load
 * goes through untouched.
 */
import type { Page, Route } from '@playwright/test';
import { captureRequests, expect, openTile, requestsTo, signIn, test } from './fixtures';

/**
 * Read once when the module loads; the expected requests and page texts are built from it.
 */
const YEAR = new Date().getFullYear();

async function openAbsences(page: Page) {
  await signIn(page);
  await openTile(page, 'Abwesenheiten');
  await expect(page.getByText(String(YEAR), { exact: true })).toBeVisible();
}

test.describe('absences', () => {
  test('the current year shows all three balance rows and the type cards as the server sent them', async ({ page }) => {
    // Capturing starts before sign-in, so that the first absence request is among those recorded.
    const sent = captureRequests(page);
    await openAbsences(page);
    // Skips the first four fields and compares the rest as a list, so an extra field or another
    // order fails too.
    expect(requestsTo(sent, '/absence/get/')[0]?.fields.slice(4)).toEqual([
      ['year', String(YEAR)],
      ['delta', '0'],
    ]);
    await expect(page.getByText('Verfügbar')).toBeVisible();
    await expect(page.getByText('Urlaub:')).toBeVisible();
    await expect(page.getByText(`Resturlaub ${YEAR - 1}:`)).toBeVisible();
    await expect(page.getByText('Stundenkonto:')).toBeVisible();
    await expect(page.getByText(/^\d+ von 30 Tagen$/).first()).toBeVisible();

    // A type with status: approved with its period, rejected without.
    await expect(page.getByText(/^Status: Genehmigt\d+ Tage?$/).first()).toBeAttached();
    // The closing anchor demands that nothing follows the status, which is how a missing day count
    // is checked.
    await expect(page.getByText(/^Status: Abgelehnt$/)).toBeAttached();
    // An hourly absence within one day takes one line; one over two days takes two.
    await expect(page.getByText(/^\d\d\.04\.\d{4}, 13:00 - 16:00 Uhr$/)).toBeVisible();
    await expect(page.getByText(/^11\.06\.\d{4}, 13:00 Uhr$/)).toBeAttached();
    await expect(page.getByText(/^12\.06\.\d{4}, 12:00 Uhr$/)).toBeAttached();
    // Cards by rising type id.
    const titles = await page.getByText(/^(Urlaub|Krankheit|Gleitzeit|Dienstreise|Fortbildung)$/).allTextContents();
    // Compares order as well as content, so cards sorted by title would fail.
    expect(titles).toEqual(['Urlaub', 'Krankheit', 'Gleitzeit', 'Dienstreise', 'Fortbildung']);
  });

  test('two quick presses move one year back, and a past year shows no balance', async ({ page }) => {
    const sent = captureRequests(page);
    await openAbsences(page);
    // Both steps are pressed before either reply arrives.
    const held: Route[] = [];
    // Keeping the routes without answering leaves both requests open until the test lets them go.
    await page.route('**/absence/get/', (route) => {
      held.push(route);
    });
    const previous = page.getByRole('button', { name: 'Vorheriges Jahr' });
    await previous.click();
    await previous.click();
    await expect.poll(() => held.length).toBe(2);
    for (const route of held) await route.continue();
    await expect(page.getByText(String(YEAR - 1), { exact: true })).toBeVisible();
    const steps = requestsTo(sent, '/absence/get/').slice(1);
    // The second press still sends the year on display, not the one the first press is heading
    // for. Both requests therefore ask for the same year, and the screen ends at YEAR - 1 rather
    // than YEAR - 2.
    expect(steps.map((request) => [request.form.year, request.form.delta])).toEqual([
      [String(YEAR), '-1'],
      [String(YEAR), '-1'],
    ]);
    await expect(page.getByText('Verfügbar')).toHaveCount(0);
    await expect(page.getByText(/^Status: Genehmigt/).first()).toBeAttached();
  });

  test('a failed step keeps the year and the list', async ({ page }) => {
    await openAbsences(page);
    await page.route('**/absence/get/', (route) => route.abort('internetdisconnected'));
    await page.getByRole('button', { name: 'Nächstes Jahr' }).click();
    await expect(page.getByText(String(YEAR), { exact: true })).toBeVisible();
    await expect(page.getByText('Verfügbar')).toBeVisible();
    // A failed request must not be shown as a year without absences.
    await expect(page.getByText('Keine Abwesenheiten vorhanden')).toHaveCount(0);
  });
});
