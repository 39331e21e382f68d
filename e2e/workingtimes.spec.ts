/*
 * Drives the working-times screen in a browser and checks two sides of it: the week requests the
 * app sends and what it then draws. Most tests start recording requests before the screen opens,
 * then act and compare the recorded loads with the page. Stepping takes its expected values from
 * the server's reply, so no week numbers are computed here. The last test instead measures
 * positions frame by frame inside the page while a list scrolls.
 */
import type { Locator, Page } from '@playwright/test';
import { faultTaken, inject } from './faults';
import { captureRequests, signInDayLoaded, expect, openTile, signIn, test, weekLoads } from './fixtures';

const NO_WEEK = 'Keine Daten - bitte Kalenderwoche wählen';

/**
 * The reply is cast, not validated, hence the optional and unknown members. The keys of data are
 * week numbers.
 */
type WeekReply = { year?: unknown; data?: Record<string, unknown> };

/** Presses a chevron and answers what the server sent and the app asked for. */
async function step(page: Page, name: 'Vorherige Woche' | 'Nächste Woche') {
  // The wait is set up before the click; the other way round, a quick reply could arrive unnoticed
  // and the wait would time out.
  const [response] = await Promise.all([
    page.waitForResponse((r) => r.url().endsWith('/timetracking/get/')),
    page.getByRole('button', { name }).click(),
  ]);
  const reply = (await response.json()) as WeekReply;
  return { reply, week: Object.keys(reply.data ?? {})[0] ?? '' };
}

async function openWorkingTimes(page: Page) {
  await signInDayLoaded(page);
  await openTile(page, 'Arbeitszeiten');
  await expect(page.getByText(/^KW \d+$/)).toBeVisible();
}

/** The horizontal centre of an element. */
async function centre(locator: Locator) {
  const box = await locator.boundingBox();
  // A missing box gives NaN, which is never less than a limit, so a polled check keeps waiting
  // instead of passing. Otherwise x 100 and width 40 give 120.
  return box ? box.x + box.width / 2 : Number.NaN;
}

/** How far the indicator stands from under a day button. */
async function offBy(indicator: Locator, button: Locator) {
  return Math.abs((await centre(indicator)) - (await centre(button)));
}

test.describe('working times', () => {
  test('the first load asks for week 0 of this year and shows the server week day by day', async ({ page }) => {
    // Recording has to begin before the screen opens, or the first load is missed.
    const sent = captureRequests(page);
    await openWorkingTimes(page);
    const first = weekLoads(sent)[0];
    // Compares ordered name and value pairs after the first four fields, so a changed field order
    // fails too.
    expect(first?.fields.slice(4)).toEqual([
      ['load', 'week'],
      ['year', String(new Date().getFullYear())],
      ['selectedWeek', '0'],
      ['offset', '0'],
      ['selectedDay', '0'],
    ]);
    await expect(page.getByText(/^\d\d\.\d\d\.\d{4} - \d\d\.\d\d\.\d{4}$/)).toBeVisible();
    await expect(page.getByText(/^Montag \d\d\.\d\d\.\d{4}$/)).toBeVisible();
    await expect(page.getByText('Pausenzeit:').first()).toBeVisible();
  });

  test('a step across New Year shows the server week and sends its year next', async ({ page }) => {
    const sent = captureRequests(page);
    await openWorkingTimes(page);
    let crossed: { week: string; year: string } | undefined;
    // A year has at most 53 calendar weeks, so 60 steps pass a New Year from any starting week.
    for (let i = 0; i < 60 && !crossed; i += 1) {
      // The count before the step is the index of the request that the step adds.
      const index = weekLoads(sent).length;
      const { reply, week } = await step(page, 'Nächste Woche');
      const request = weekLoads(sent)[index];
      // A request sent with 2025 and answered with 2026 marks the crossing and ends the loop.
      if (String(reply.year) !== request?.form.year) crossed = { week, year: String(reply.year) };
    }
    expect(crossed).toBeDefined();
    await expect(page.getByText(`KW ${crossed?.week ?? ''}`, { exact: true })).toBeVisible();
    await step(page, 'Vorherige Woche');
    const back = weekLoads(sent).at(-1);
    expect(back?.form).toMatchObject({
      year: crossed?.year,
      selectedWeek: crossed?.week,
      offset: '-1',
      selectedDay: '0',
    });
  });

  test('a date picked in the calendar loads its week; closing the sheet loads nothing', async ({ page }) => {
    const sent = captureRequests(page);
    await openWorkingTimes(page);
    await page.getByRole('button', { name: 'Kalender öffnen' }).click();
    await expect(page.getByText('Datum wählen')).toBeVisible();
    await page.getByRole('button', { name: 'Schließen' }).click();
    await expect(page.getByText('Datum wählen')).toHaveCount(0);
    expect(weekLoads(sent)).toHaveLength(1);

    const picked = new Date();
    // setDate rolls over month ends: 5 March 2025 less 14 days is 19 February.
    picked.setDate(picked.getDate() - 14);
    // Formatting each part alone avoids the German punctuation: "Mittwoch 19 Februar 2025", not
    // "Mittwoch, 19. Februar 2025".
    const label = ['weekday', 'day', 'month', 'year']
      .map((part) =>
        new Intl.DateTimeFormat('de-DE', {
          [part]: part === 'day' ? 'numeric' : part === 'year' ? 'numeric' : 'long',
        }).format(picked),
      )
      .join(' ');
    await page.getByRole('button', { name: 'Kalender öffnen' }).click();
    await page.getByRole('button', { name: label }).click();
    await expect(page.getByText('Datum wählen')).toHaveCount(0);
    const request = weekLoads(sent)[1];
    // The day travels as UTC midnight of the local calendar date, in milliseconds: 19 February
    // 2025 is 1739923200000 in any time zone.
    expect(request?.form).toMatchObject({
      offset: '0',
      selectedDay: String(Date.UTC(picked.getFullYear(), picked.getMonth(), picked.getDate())),
    });
    const day = new Intl.DateTimeFormat('de-DE', { day: '2-digit', month: '2-digit', year: 'numeric' }).format(picked);
    await expect(page.getByText(new RegExp(`^\\S+ ${day.replace(/\./g, '\\.')}$`))).toBeVisible();
  });

  test('a failed load shows the no-data text without chevrons; the calendar stays', async ({ page }) => {
    // Stops at the sign-in because the fault must be in place before the tile triggers the load.
    await signIn(page);
    await inject(page, '/timetracking/get/', 'text');
    await openTile(page, 'Arbeitszeiten');
    await expect(page.getByText(NO_WEEK)).toBeVisible();
    await faultTaken(page);
    await expect(page.getByText(NO_WEEK)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Nächste Woche' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Vorherige Woche' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Kalender öffnen' })).toBeVisible();
  });

  test('a tap on "So" puts the indicator under it and the scroll that follows leaves it there', async ({ page }) => {
    await openWorkingTimes(page);
    const indicator = page.getByTestId('day-indicator');
    // Without exact, names match by substring, so "Mo" would also find a "Montag".
    const sunday = page.getByRole('button', { name: 'So', exact: true });
    const monday = page.getByRole('button', { name: 'Mo', exact: true });
    await expect.poll(() => offBy(indicator, monday)).toBeLessThan(1);

    const list = page.getByTestId('week-days');
    // Samples the indicator at each frame while the animated scroll runs, until the list has stood still a while.
    await list.evaluate((scroller, resting) => {
      // The promise is parked on window, not returned: evaluate would await it, and the tap it
      // depends on could never follow.
      const sample = window as unknown as { scrolled: Promise<{ seen: number[]; top: number }> };
      const indicatorOf = document.querySelector('[data-testid="day-indicator"]');
      const sundayOf = [...document.querySelectorAll('[role="button"]')].find(
        (el) => (el.getAttribute('aria-label') ?? el.textContent) === 'So',
      );
      const centre = (el: Element | null | undefined) => {
        const box = el?.getBoundingClientRect();
        return box ? box.x + box.width / 2 : Number.NaN;
      };
      sample.scrolled = new Promise((done) => {
        const seen: number[] = [];
        let previous = scroller.scrollTop;
        let still = 0;
        // From the first frame after the tap.
        let tapped = false;
        // Capturing at the document sees the tap before handlers further down, even if one of them
        // stops it.
        document.addEventListener('click', () => (tapped = true), { capture: true, once: true });
        const frame = () => {
          if (!tapped) {
            requestAnimationFrame(frame);
            return;
          }
          seen.push(Math.abs(centre(indicatorOf) - centre(sundayOf)));
          const top = scroller.scrollTop;
          // Standing at 0 doesn't count, since the scroll may not have begun. Tops of 0, 0, 120,
          // 240, 240 leave still at 1; sampling ends at 20.
          still = top === previous && top > 0 ? still + 1 : 0;
          previous = top;
          if (still >= resting) done({ seen, top });
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
    }, 20);
    await sunday.click();
    const { seen, top } = await page.evaluate(
      () => (window as unknown as { scrolled: Promise<{ seen: number[]; top: number }> }).scrolled,
    );
    expect(top).toBeGreaterThan(0);
    expect(seen.length).toBeGreaterThan(1);
    // Math.max returns NaN if any sample is NaN, so an element that was not found fails here.
    expect(Math.max(...seen)).toBeLessThan(1);

    // A wheel turn is the user taking the list back: the scroll position leads again.
    await list.hover();
    // The wheel acts where the mouse is, hence the hover; 5000 pixels overshoot and the list stops
    // at its top, Monday.
    await page.mouse.wheel(0, -5000);
    await expect.poll(() => offBy(indicator, monday)).toBeLessThan(1);
  });
});
