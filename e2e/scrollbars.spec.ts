/*
 * Checks the layout beside a scrollbar that takes up width, and with text at twice its size. The
 * launch options apply to every test here, so all boxes are measured with the bar showing. The
 * first test runs at a wide and at a narrow window and compares edges in pixels; the last goes
 * through the app's tour and expects no fault.
 */
import { dashboardTiles, expect, openTile, signInDayLoaded, test } from './fixtures';
import { launchOptions } from './browser';
import { tourFaults } from './textSize';

// Headless Chromium hides them; a desktop shows classic scrollbars, which narrow the box they scroll.
test.use({ launchOptions: launchOptions([], { scrollbars: true }) });

for (const size of [
  { width: 1280, height: 600 },
  { width: 400, height: 600 },
]) {
  test(`at ${size.width} × ${size.height} beside a scrollbar the tiles stand two by two across the scroll area, the day strip across the column`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    await signInDayLoaded(page);
    // Climbs from a tile to the nearest box that scrolls. With an outer width of 400 and an inner
    // one of 385, the bar is 15. If no such box is found, all values are 0 and the next check
    // fails.
    const area = await page.getByRole('button', { name: 'Stempeluhr', exact: true }).evaluate((tile) => {
      let box = tile.parentElement;
      while (box && getComputedStyle(box).overflowY !== 'auto') box = box.parentElement;
      const r = box?.getBoundingClientRect();
      return { left: r?.left ?? 0, inner: box?.clientWidth ?? 0, bar: box ? box.offsetWidth - box.clientWidth : 0 };
    });
    // The Dashboard is taller than the window: its scrollbar shows and takes its width from the area.
    expect(area.bar).toBeGreaterThan(0);
    const tiles = await dashboardTiles(page);
    // Pairs the tiles by position, 0 with 1 and 2 with 3; an odd number leaves the last without a
    // partner and throws.
    for (let i = 0; i < tiles.length; i += 2) {
      const [left, right] = [tiles[i], tiles[i + 1]];
      if (!left || !right || !('y' in left) || !('y' in right))
        throw new Error(`tiles missing: ${JSON.stringify(tiles)}`);
      // A precision of 0 allows less than half a pixel of difference, which absorbs rounding.
      expect(right.y, `${left.name} and ${right.name} in one row`).toBeCloseTo(left.y, 0);
      // From the area's padding on the left to its padding before the scrollbar.
      expect(left.x).toBeCloseTo(area.left + 8, 0);
      expect(right.x + right.width).toBeCloseTo(area.left + area.inner - 8, 0);
    }
    await openTile(page, 'Arbeitszeiten');
    await expect(page.getByText(/^KW \d+$/)).toBeVisible();
    const [strip, main] = await Promise.all([
      page
        .getByRole('button', { name: 'Mo', exact: true })
        .evaluate((day) => day.parentElement?.getBoundingClientRect().width),
      page.getByRole('main').evaluate((column) => column.getBoundingClientRect().width),
    ]);
    expect(strip).toBe(main);
  });
}

test('at 1280 × 800 with text at 200 % nothing is cut, nothing lies beside the column, every control is reached', async ({
  page,
}) => {
  test.setTimeout(240_000);
  await page.setViewportSize({ width: 1280, height: 800 });
  expect(await tourFaults(page)).toEqual([]);
});
