/*
 * Records where a sheet's title stands on successive animation frames while the sheet opens, and
 * checks that path under both motion preferences. The sampler runs inside the page and gathers its
 * frames in an array on `window`; once the opening has settled, a second evaluate brings them back
 * to the test, which compares the positions with the last visible one.
 */
import type { Page } from '@playwright/test';
import { expect, signIn, test } from './fixtures';

type Frame = { top: number; visible: boolean };

/** The account sheet's header, frame by frame from the tap that opens it until it rests. */
async function framesOfOpening(page: Page): Promise<{ frames: Frame[]; rest: number }> {
  // The sampler has to be running before the tap, or the first drawn frames would be missed.
  await page.evaluate(() => {
    const frames: Frame[] = [];
    (window as unknown as { sheetFrames: Frame[] }).sheetFrames = frames;
    const started = performance.now();
    const sample = () => {
      const title = [...document.querySelectorAll('[role="dialog"] *')].find(
        (el) => el.childNodes[0]?.textContent === 'Mitarbeiterkonto wählen',
      );
      if (title && title.getClientRects().length > 0) {
        let opacity = 1;
        // Opacity is not inherited, so a transparent ancestor shows only in the product: 1 × 1 × 0
        // is 0, and the frame counts as not visible.
        for (let el: Element | null = title; el; el = el.parentElement) opacity *= Number(getComputedStyle(el).opacity);
        frames.push({ top: title.getBoundingClientRect().top, visible: opacity > 0 });
      }
      if (performance.now() - started < 1500) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  await page.getByRole('button', { name: /Konto wechseln/ }).click();
  await page.waitForTimeout(1600);
  const frames = await page.evaluate(() => (window as unknown as { sheetFrames: Frame[] }).sheetFrames);
  const shown = frames.filter((frame) => frame.visible);
  return { frames: shown, rest: shown[shown.length - 1]?.top ?? NaN };
}

test('with reduced motion a sheet is at its place from its first frame', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await signIn(page);
  const { frames, rest } = await framesOfOpening(page);
  expect(frames.length).toBeGreaterThan(0);
  expect(frames.map((frame) => frame.top)).toEqual(frames.map(() => rest));
});

test('without it a sheet slides up and is never drawn at its place before the slide', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  await signIn(page);
  const { frames, rest } = await framesOfOpening(page);
  const tops = frames.map((frame) => frame.top);
  // With tops 900, 500, 300, 300 and a rest of 300 this is 2: the slide is judged up to that
  // index, the stay from it on.
  const firstAtRest = tops.findIndex((top) => Math.abs(top - rest) < 0.5);
  // It starts below its place, and once there it stays.
  expect(tops[0]).toBeGreaterThan(rest + 50);
  expect(tops.slice(firstAtRest).every((top) => Math.abs(top - rest) < 0.5)).toBe(true);
  for (let i = 1; i < firstAtRest; i += 1) expect(tops[i]).toBeLessThanOrEqual(tops[i - 1] ?? Infinity);
});
