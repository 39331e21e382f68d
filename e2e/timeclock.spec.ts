/*
 * Drives the time clock in a browser and checks what a tap on a booking button sends and what the
 * screen shows afterwards. Each test starts capturing requests before it signs in, so its later
 * counts and field checks read from one growing list. Replies are altered in two ways: a route
 * holds back and rewrites the day's reload, and `inject` makes the booking call go wrong.
 */
import type { Page, Route } from '@playwright/test';
import { inject, type Fault } from './faults';
import { captureRequests, signInDayLoaded, expect, openTile, requestsTo, signIn, test } from './fixtures';

// A booking without a reply of the service may still have arrived: it is kept, and the day is loaded again.
const UNANSWERED = 'Keine Antwort vom Server – die Buchung ist vorgemerkt; bitte prüfen, ob sie angekommen ist.';

async function openTimeClock(page: Page) {
  await openTile(page, 'Stempeluhr');
  await expect(page.getByText('Heutige Buchungen')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Arbeitsbeginn' })).toBeVisible();
}

/**
 * The id joins hour and minutes, so record('06', '41') becomes '0641' and the three records stay
 * distinct.
 */
const record = (hour: string, minutes: string) => ({
  id: `${hour}${minutes}`,
  typeID: 1,
  start: { hour, minutes },
  end: '',
  duration: { hours: 0, minutes: 1 },
});

test.describe('time clock', () => {
  test('"Arbeitsbeginn" without position use books the tap time, then shows both balances in turn', async ({
    page,
  }) => {
    const sent = captureRequests(page);
    let release: () => void = () => undefined;
    // The executor runs at once, so `release` is the real resolver from here on; the empty
    // function before it only gives the variable a value.
    const held = new Promise<void>((resolve) => (release = resolve));
    let dayLoads = 0;
    await signInDayLoaded(page);
    // The reload after the booking is held back and answers three records and a balance of its own.
    await page.route('**/api/mobile/*/timetracking/get/', async (route: Route) => {
      dayLoads += 1;
      // The route is set after the sign-in, so load 1 is the opening of the screen and passes
      // unchanged; later loads are rewritten.
      if (dayLoads === 1) return route.continue();
      const response = await route.fetch();
      const json = (await response.json()) as { data: { hours: string; records: Array<{ records: unknown[] }> } };
      json.data.hours = '+77:07';
      json.data.records[0].records = [record('06', '41'), record('07', '42'), record('08', '43')];
      await held;
      return route.fulfill({ response, json });
    });
    await openTimeClock(page);

    const tappedAt = Date.now();
    // The wait for the reply starts before the click, so a quick reply is not missed.
    const [added] = await Promise.all([
      page.waitForResponse((r) => r.url().endsWith('/timetracking/add/')),
      page.getByRole('button', { name: 'Arbeitsbeginn' }).click(),
    ]);
    const booking = requestsTo(sent, '/timetracking/add/')[0];
    // Skips the first four fields and compares the rest by order as well as by value. Without a
    // position the coordinates are still sent, as empty strings.
    expect(booking?.fields.slice(4)).toEqual([
      ['latitude', ''],
      ['longitude', ''],
      ['liveCoords', 'false'],
      ['type', 'in'],
      ['time', expect.stringMatching(/^\d+$/)],
      ['online', 'true'],
    ]);
    // A missing time gives NaN, which fails the comparison too.
    expect(Math.abs(Number(booking?.form.time) - tappedAt)).toBeLessThan(1000);

    const reply = (await added.json()) as { result: string; hours: string };
    expect(['success', 'warning']).toContain(reply.result);
    await expect(page.getByText(reply.hours, { exact: true })).toBeVisible();
    // Means something only while the reload is held: the balance on show has to come from the
    // booking's own reply.
    await expect(page.getByText('+77:07')).toHaveCount(0);
    release();
    await expect(page.getByText('+77:07', { exact: true })).toBeVisible();
    // The array asks for exactly three matches in this order, the reverse of the order in the
    // reply.
    await expect(page.getByText(/^4[123]$/)).toHaveText(['43', '42', '41']);
    expect(requestsTo(sent, '/timetracking/add/')).toHaveLength(1);
  });

  test('with the switch on and a position in the browser, the booking carries it', async ({
    page,
    context,
    baseURL,
  }) => {
    await context.grantPermissions(['geolocation'], { origin: baseURL });
    await context.setGeolocation({ latitude: 51.3397, longitude: 12.3731 });
    const sent = captureRequests(page);
    await signIn(page);
    await openTile(page, 'Einstellungen');
    const clock = page.getByRole('switch', { name: 'Stempeluhr' });
    await clock.click();
    await expect(clock).toBeChecked();
    await page.getByRole('button', { name: 'Zurück' }).click();
    await openTimeClock(page);
    await page.getByRole('button', { name: 'Arbeitsende' }).click();
    // The request may leave some time after the click returns, so the count is polled.
    await expect.poll(() => requestsTo(sent, '/timetracking/add/').length).toBe(1);
    expect(requestsTo(sent, '/timetracking/add/')[0]?.form).toMatchObject({
      latitude: '51.3397',
      longitude: '12.3731',
      liveCoords: 'true',
      type: 'out',
    });
    await expect(page.getByRole('button', { name: 'Arbeitsende' })).toBeVisible();
  });

  // Each pair names a fault and whether the notice is expected; only 'missing' passes silently.
  for (const [fault, notice] of [
    ['missing', false],
    ['text', true],
    ['none', true],
    ['status500', true],
  ] as Array<[Fault, boolean]>) {
    test(`a booking answered with "${fault}" gives the buttons back${notice ? ' with a notice' : ' silently'}`, async ({
      page,
    }) => {
      const sent = captureRequests(page);
      await signInDayLoaded(page);
      // The loads of the sign-in are the base that later counts are measured from.
      const dashboardLoads = requestsTo(sent, '/timetracking/get/').length;
      await openTimeClock(page);
      await inject(page, '/timetracking/add/', fault, { result: 'error', hours: '-99:99' });
      await page.getByRole('button', { name: 'Arbeitsbeginn' }).click();
      await expect(page.getByRole('button', { name: 'Arbeitsende' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Arbeitsbeginn' })).toBeVisible();
      await expect(page.getByText(UNANSWERED)).toHaveCount(notice ? 1 : 0);
      await expect(page.getByText('-99:99')).toHaveCount(0);
      // Opening the screen adds one load, and a fault with a notice adds a reload: base + 2
      // against base + 1.
      await expect.poll(() => requestsTo(sent, '/timetracking/get/').length).toBe(dashboardLoads + (notice ? 2 : 1));
      // The day's reply leaves the notice in place; only the next tap takes it away.
      await expect(page.getByText('Heutige Buchungen')).toBeVisible();
      await expect(page.getByText(UNANSWERED)).toHaveCount(notice ? 1 : 0);
      expect(requestsTo(sent, '/timetracking/add/')).toHaveLength(1);
      if (notice) {
        // From here the booking reaches the server again. Its reload is the third after the base:
        // opening, reload after the fault, reload after this tap.
        await page.unroute('**/api/mobile/*/timetracking/add/');
        await page.getByRole('button', { name: 'Arbeitsbeginn' }).click();
        await expect(page.getByText(UNANSWERED)).toHaveCount(0);
        await expect.poll(() => requestsTo(sent, '/timetracking/get/').length).toBe(dashboardLoads + 3);
      }
    });
  }
});
