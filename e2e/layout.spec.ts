import type { Page } from '@playwright/test';
import { signInDayLoaded, expect, openTile, signIn, test } from './fixtures';
import { enlargeText, layoutFaults, unreachableControls } from './textSize';
import { settled, tour } from './tour';

/** The Dashboard's tiles: their pressable boxes, top to bottom. */
function tiles(page: Page) {
  return page.evaluate(() =>
    ['Stempeluhr', 'Arbeitszeiten', 'Abwesenheiten', 'Projektzeiten', 'Einsatzplanung', 'Einstellungen'].map((name) => {
      const box = document.querySelector(`[role="button"][aria-label="${name}"]`)?.getBoundingClientRect();
      return box ? { name, x: box.x, y: box.y, width: box.width, height: box.height } : { name, missing: true };
    }),
  );
}

for (const size of [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
]) {
  test(`at ${size.width} × ${size.height} with text at 200 % nothing is cut, nothing scrolls sideways, every control is reached`, async ({
    page,
  }) => {
    test.setTimeout(240_000);
    await page.setViewportSize(size);
    await enlargeText(page, 2);
    const found: string[] = [];
    await tour(page, async (state) => {
      await settled(page);
      found.push(...(await layoutFaults(page)).map((fault) => `${state}: ${fault}`));
      found.push(...(await unreachableControls(page)).map((fault) => `${state}: ${fault}`));
    });
    expect(found).toEqual([]);
  });
}

test('at 100 % the sizes stand: tiles a third of the width high, the day strip 40, the sheet close button 40', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn(page);
  for (const tile of await tiles(page)) {
    expect(tile, tile.name).toMatchObject({ height: expect.closeTo(130, 0) as number });
  }
  const widths = (await tiles(page)).map((tile) => ('width' in tile ? Math.round(tile.width) : 0));
  // Half of 390 − 16 each; the left one of a pair gives 2 of it to its separator.
  expect(widths).toEqual([185, 187, 185, 187, 185, 187]);
  await page.getByRole('button', { name: /Konto wechseln/ }).click();
  const close = await page.getByRole('button', { name: 'Schließen', exact: true }).boundingBox();
  expect([close?.width, close?.height]).toEqual([40, 40]);
  await page.getByRole('button', { name: 'Schließen', exact: true }).click();
  await openTile(page, 'Arbeitszeiten');
  await expect(page.getByText(/^KW \d+$/)).toBeVisible();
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
  expect(main).toMatchObject({ x: 400, width: 480 });
  const banner = await page.getByRole('banner').boundingBox();
  expect(banner?.width).toBe(1280);
  for (const tile of await tiles(page)) {
    expect(tile, tile.name).not.toHaveProperty('missing');
    if (!('height' in tile)) continue;
    expect(tile.y + tile.height, tile.name).toBeLessThanOrEqual(800);
    expect(tile.height, tile.name).toBeCloseTo(160, 0);
    expect(tile.x, tile.name).toBeGreaterThanOrEqual(400);
    expect(tile.x + tile.width, tile.name).toBeLessThanOrEqual(880);
  }
  await page.getByRole('button', { name: /Konto wechseln/ }).click();
  await settled(page);
  const sheet = await page
    .getByRole('dialog', { name: 'Mitarbeiterkonto wählen' })
    .getByText('Mitarbeiterkonto wählen')
    .evaluate((title) => {
      let box: Element | null = title;
      // The sheet is the title's nearest box that is as wide as the column or wider.
      while (box && box.getBoundingClientRect().width < 470) box = box.parentElement;
      const r = box?.getBoundingClientRect();
      return { x: r?.x, width: r?.width };
    });
  expect(sheet).toEqual({ x: 400, width: 480 });
  await page.getByRole('button', { name: 'Schließen', exact: true }).click();
  await openTile(page, 'Arbeitszeiten');
  await expect(page.getByText(/^KW \d+$/)).toBeVisible();
  const strip = await page.getByRole('button', { name: 'Mo', exact: true }).evaluate((day) => {
    const bar = day.parentElement?.getBoundingClientRect();
    return { x: bar?.x, width: bar?.width };
  });
  expect(strip).toEqual({ x: 400, width: 480 });
});
