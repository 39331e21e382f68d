/*
 * Measures the screens in a real browser at phone, tablet and desktop sizes, some with text at 200
 * %. The flows set the window size before they sign in, then compare boxes with numbers derived
 * from that size, or expect a list of faults to be empty. Because an empty list could also come
 * from a detector that sees nothing, the last test runs detectors over small pages that hold one
 * known fault each, and over the same pages mended.
 */
import { dashboardTiles as tiles, signInDayLoaded, expect, openTile, signIn, test } from './fixtures';
import type { Page } from '@playwright/test';
import { unnamedFocus } from './focusName';
import { enlargeText, layoutFaults, tourFaults, unreachableControls } from './textSize';
import { QUEUED, settled } from './tour';

// One test is registered per size, so a failure names the window it happened in.
for (const size of [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
  { width: 1024, height: 1366 },
]) {
  test(`at ${size.width} × ${size.height} with text at 200 % nothing is cut, nothing scrolls sideways, every control is reached`, async ({
    page,
  }) => {
    // The tour runs inside a single test, which gets four minutes in place of the configured
    // limit.
    test.setTimeout(240_000);
    await page.setViewportSize(size);
    // Comparing with an empty list, not a count, prints the faults themselves on failure.
    expect(await tourFaults(page)).toEqual([]);
  });
}

test('at 320 × 568 with text at 200 % the Time clock leaves half the window to its list, and its lines come into view', async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await enlargeText(page, 2);
  await signIn(page);
  await openTile(page, 'Stempeluhr');
  await expect(page.getByText('Heutige Buchungen')).toBeVisible();
  // The notice, the state line and the queued line make the screen's fixed part as tall as it gets. The page
  // stays offline: the booking never reaches the server the flows share.
  await page.context().setOffline(true);
  await page.getByRole('button', { name: 'Arbeitsbeginn' }).click();
  await expect(page.getByText(QUEUED)).toBeVisible();
  const queuedLine = page.getByText(/^Arbeitsbeginn \d\d:\d\d – noch nicht gesendet$/);
  await expect(queuedLine).toBeAttached();
  await settled(page);
  // Climbs from the label to the nearest ancestor whose computed overflow-y is "auto", which is
  // the scrolling list. Without such an ancestor the height is 0 and the next check fails.
  const list = await page.getByText('Aktuelles Stundenkonto').evaluate((label) => {
    let box = label.parentElement;
    while (box && getComputedStyle(box).overflowY !== 'auto') box = box.parentElement;
    return box?.getBoundingClientRect().height ?? 0;
  });
  // Half of the 568 high window is 284, the least height the list may have.
  expect(list).toBeGreaterThanOrEqual(568 / 2);
  for (const line of [page.getByText('Aktuelles Stundenkonto'), page.getByText(/^[+-]?\d+:\d\d Std\.$/), queuedLine]) {
    await line.scrollIntoViewIfNeeded();
    // Ratio 1 asks for the whole line: one still partly clipped by the list's edge does not pass.
    await expect(line).toBeInViewport({ ratio: 1 });
  }
});

test('at 100 % the sizes stand: tiles a third of the width high, the day strip 40, the sheet close button 40', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn(page);
  for (const tile of await tiles(page)) {
    // A third of 390 is 130. With precision 0, closeTo accepts a difference below 0.5, which
    // allows for fractional pixels.
    expect(tile, tile.name).toMatchObject({ height: expect.closeTo(130, 0) });
  }
  // A tile that was not found has no width and counts as 0, so it fails the comparison below in
  // its own place in the row.
  const widths = (await tiles(page)).map((tile) => ('width' in tile ? Math.round(tile.width) : 0));
  // Half of 390 − 16 each; the left one of a pair gives 2 of it to its separator.
  expect(widths).toEqual([185, 187, 185, 187, 185, 187]);
  // The sheet is opened just to measure its close button, and closed again so that it does not
  // cover the tile used next.
  await page.getByRole('button', { name: /Konto wechseln/ }).click();
  const close = await page.getByRole('button', { name: 'Schließen', exact: true }).boundingBox();
  expect([close?.width, close?.height]).toEqual([40, 40]);
  await page.getByRole('button', { name: 'Schließen', exact: true }).click();
  await openTile(page, 'Arbeitszeiten');
  await expect(page.getByText(/^KW \d+$/)).toBeVisible();
  // The strip is measured as the parent of the Monday button, so an extra wrapper around the days
  // would change what is measured here.
  const strip = await page.getByRole('button', { name: 'Mo', exact: true }).evaluate((day) => {
    const bar = day.parentElement?.getBoundingClientRect();
    return { width: bar?.width, height: bar?.height };
  });
  expect(strip).toEqual({ width: 390, height: 40 });
});

test('at 1280 × 800 the screens lie in a centred column 480 wide, with all six tiles and the sheets in it', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await signInDayLoaded(page);
  const main = await page.getByRole('main').boundingBox();
  // The column is centred when (1280 − 480) / 2 = 400 is left free on either side.
  expect(main).toMatchObject({ x: 400, width: 480 });
  const banner = await page.getByRole('banner').boundingBox();
  // The banner is not held to the column; it spans the full window.
  expect(banner?.width).toBe(1280);
  for (const tile of await tiles(page)) {
    expect(tile, tile.name).not.toHaveProperty('missing');
    // The check above already fails for a missing tile. This line narrows the type so that the box
    // can be read below.
    if (!('height' in tile)) continue;
    // The lower edge must lie within the 800 high window, so the tile is visible without
    // scrolling.
    expect(tile.y + tile.height, tile.name).toBeLessThanOrEqual(800);
    // A third of the 480 wide column, not of the window, which would give about 427.
    expect(tile.height, tile.name).toBeCloseTo(160, 0);
    expect(tile.x, tile.name).toBeGreaterThanOrEqual(400);
    // The column's right edge: 400 + 480 = 880.
    expect(tile.x + tile.width, tile.name).toBeLessThanOrEqual(880);
  }
  await page.getByRole('button', { name: /Konto wechseln/ }).click();
  // The sheet is measured only after this wait, because a box read during a movement would give a
  // passing position.
  await settled(page);
  const sheet = await page
    .getByRole('dialog', { name: 'Mitarbeiterkonto wählen' })
    .getByText('Mitarbeiterkonto wählen')
    .evaluate((title) => {
      let box: Element | null = title;
      // The sheet is the title's nearest box that is as wide as the column or wider.
      while (box && box.getBoundingClientRect().width < 470) box = box.parentElement;
      // If no ancestor is wide enough, both values are undefined and the comparison below fails.
      const r = box?.getBoundingClientRect();
      return { x: r?.x, width: r?.width };
    });
  expect(sheet).toEqual({ x: 400, width: 480 });
  await page.getByRole('button', { name: 'Schließen', exact: true }).click();
  await openTile(page, 'Arbeitszeiten');
  await expect(page.getByText(/^KW \d+$/)).toBeVisible();
  // As at phone width, the day strip is the button's parent; here it has to fill the column
  // instead of the window.
  const strip = await page.getByRole('button', { name: 'Mo', exact: true }).evaluate((day) => {
    const bar = day.parentElement?.getBoundingClientRect();
    return { x: bar?.x, width: bar?.width };
  });
  expect(strip).toEqual({ x: 400, width: 480 });
});

/**
 * One case for a detector: a page on which it must report exactly one finding, and a counterpart
 * on which it must report none.
 */
type Planted = {
  fault: string;
  /**
   * Has the same shape as the functions the flows use, so the real ones are tried here and not
   * copies.
   */
  detector: (page: Page) => Promise<string[]>;
  /** A small page with the fault; `data-focus` marks what takes the focus. */
  page: string;
  /** The same page mended. */
  mended: string;
  /**
   * Patterns anchored at both ends also pin the wording, so a changed message in a detector needs
   * a change here.
   */
  finds: RegExp;
};

/**
 * The card's and the button's colours return in the caption case as decimal values: #f4f5f6 is
 * rgb(244, 245, 246) and #fd8f00 is rgb(253, 143, 0). Change them together with that pattern.
 */
const CARD = 'background:#f4f5f6;padding:10px;width:200px';
const BUTTON = 'background:#fd8f00;color:#fff;width:120px';

/** Each detector of the layout flows at its own planted fault, and silent once it is mended. */
const PLANTED: Planted[] = [
  {
    fault: 'a cut text',
    detector: layoutFaults,
    page: '<div style="width:80px;overflow:hidden;white-space:nowrap">Arbeitszeitkonto</div>',
    mended: '<div style="width:200px;overflow:hidden;white-space:nowrap">Arbeitszeitkonto</div>',
    finds: /^"Arbeitszeitkonto" cut at the side by its own box$/,
  },
  {
    fault: 'a cut text in a dialog before a hidden one',
    detector: layoutFaults,
    page: '<div role="dialog"><div style="width:60px;overflow:hidden;white-space:nowrap">Mitarbeiterkonto</div></div><div role="dialog" style="display:none">leer</div>',
    mended:
      '<div role="dialog"><div style="overflow:hidden;white-space:nowrap">Mitarbeiterkonto</div></div><div role="dialog" style="display:none">leer</div>',
    finds: /^"Mitarbeiterkonto" cut at the side by its own box$/,
  },
  {
    fault: 'a word broken without a hyphen',
    detector: layoutFaults,
    page: '<div style="width:60px;overflow-wrap:anywhere">Tätigkeitsbeschreibung</div>',
    mended: '<div style="width:140px;overflow-wrap:anywhere">Tätigkeits&shy;beschreibung</div>',
    finds: /^"Tätigkeitsbeschreibung" broken inside the word$/,
  },
  {
    fault: 'a word over two texts broken without a hyphen',
    detector: layoutFaults,
    page: '<div style="width:40px;overflow-wrap:anywhere;font-size:20px">1h <span style="font-family:monospace">30</span>min</div>',
    mended:
      '<div style="width:80px;overflow-wrap:anywhere;font-size:20px">1h <span style="font-family:monospace">30</span>min</div>',
    finds: /^"30min" broken inside the word$/,
  },
  {
    fault: 'a placeholder cut by its field',
    detector: layoutFaults,
    page: '<input style="width:100px" placeholder="Kurze Tätigkeitsbeschreibung (optional)">',
    mended: '<input style="width:360px" placeholder="Kurze Tätigkeitsbeschreibung (optional)">',
    finds: /^placeholder "Kurze Tätigkeitsbeschreibung \(optional\)" cut at the side by its field$/,
  },
  {
    fault: 'a sideways scroll',
    detector: layoutFaults,
    page: '<div style="width:100px;overflow-x:auto"><div style="width:300px;height:10px"></div></div>',
    mended: '<div style="width:100px;overflow-x:auto"><div style="width:80px;height:10px"></div></div>',
    finds: /^scrolls sideways: DIV 300 in 100/,
  },
  {
    fault: 'an overflowing caption',
    detector: layoutFaults,
    page: `<div style="${CARD}"><div role="button" style="${BUTTON};height:20px">Max Mustermann abmelden</div></div>`,
    mended: `<div style="${CARD}"><div role="button" style="${BUTTON};min-height:20px">Max Mustermann abmelden</div></div>`,
    finds: /^"Max Mustermann abmelden" runs out of its box, from rgb\(253, 143, 0\) onto rgb\(244, 245, 246\)$/,
  },
  {
    fault: 'a text beside the column',
    detector: layoutFaults,
    page: '<div role="main" style="width:200px;margin:0 auto"><div style="margin-left:180px;white-space:nowrap">Daneben</div></div>',
    mended: '<div role="main" style="width:200px;margin:0 auto"><div style="white-space:nowrap">Daneben</div></div>',
    finds: /^"Daneben" at x \d+–\d+, beside the column$/,
  },
  {
    fault: "a title shortened beside the back button's word",
    detector: layoutFaults,
    page: '<div role="banner" style="display:flex;width:130px"><div role="button"><span>&lt;</span><div> Zurück</div></div><div role="heading" style="min-width:0"><div dir="auto" style="overflow:hidden;text-overflow:ellipsis;white-space:nowrap">Einsatzplanung</div></div></div>',
    mended:
      '<div role="banner" style="display:flex;width:130px"><div role="button" aria-label="Zurück"><span>&lt;</span></div><div role="heading" style="min-width:0"><div dir="auto" style="overflow:hidden;text-overflow:ellipsis;white-space:nowrap">Einsatzplanung</div></div></div>',
    finds: /^the title "Einsatzplanung" shortens beside " Zurück"$/,
  },
  {
    fault: 'a covered control',
    detector: unreachableControls,
    page: '<button>Speichern</button><div style="position:fixed;inset:0;background:#0003"></div>',
    mended: '<button>Speichern</button><div style="position:fixed;inset:0;background:#0003;pointer-events:none"></div>',
    finds: /^Speichern at \d+,\d+ covered$/,
  },
  {
    fault: 'an unnamed focus',
    detector: unnamedFocus,
    page: '<div data-focus tabindex="0" style="width:40px;height:40px"></div>',
    mended: '<div data-focus tabindex="0" role="button" aria-label="Schließen" style="width:40px;height:40px"></div>',
    finds: /^the focus on a \w+ without a name/,
  },
];

// The pages are built with setContent and need neither the app nor a sign-in. The results are
// gathered first and compared once, so one failure shows the outcome of all cases together.
test('each detector of the layout flows finds its planted fault, and nothing once it is mended', async ({ page }) => {
  const findings = async (html: string, detector: Planted['detector']) => {
    // The zero margin keeps the body from adding an offset, and the fixed font size gives the
    // narrow widths in the cases a known text size to work against.
    await page.setContent(
      `<!doctype html><html lang="de"><body style="margin:0;font:16px sans-serif">${html}</body></html>`,
    );
    const focus = page.locator('[data-focus]');
    // The focus is set only where a case marks an element; the other detectors run on the page as
    // loaded.
    if ((await focus.count()) > 0) await focus.focus();
    return detector(page);
  };
  const found: Array<{ fault: string; planted: string[]; mended: string[] }> = [];
  for (const planted of PLANTED) {
    // Both runs share one page, so they are awaited one after the other; each setContent replaces
    // the previous document.
    found.push({
      fault: planted.fault,
      planted: await findings(planted.page, planted.detector),
      mended: await findings(planted.mended, planted.detector),
    });
  }
  // The planted list has a single entry, so a detector that reports its fault twice, or something
  // else besides, fails as well.
  expect(found).toEqual(
    PLANTED.map(({ fault, finds }) => ({ fault, planted: [expect.stringMatching(finds)], mended: [] })),
  );
});
