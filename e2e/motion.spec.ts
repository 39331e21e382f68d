/*
 * Records where the account sheet's header is drawn in each animation frame while the sheet opens,
 * then checks the path it took. The sampler is started in the page before the tap, so the first
 * drawn frame is not missed, and it ends once the header has stood still long enough. Both tests
 * set the motion preference first and judge the same kind of record.
 */
import type { Page } from '@playwright/test';
import { expect, signIn, test } from './fixtures';

type Frame = { top: number; visible: boolean };

/** Frames the header must stand still for to count as resting. */
const RESTING_FRAMES = 20;

/** The account sheet's header, frame by frame from the tap that opens it until it rests. */
async function framesOfOpening(page: Page): Promise<{ frames: Frame[]; rest: number }> {
  // The callback returns nothing, so evaluate does not wait for the promise. Waiting here would
  // block the tap that the sampler is waiting for.
  await page.evaluate((resting) => {
    const frames: Frame[] = [];
    const state = window as unknown as { sheetFrames: Frame[]; sheetRested: Promise<void> };
    state.sheetFrames = frames;
    state.sheetRested = new Promise((rested) => {
      let still = 0;
      const sample = () => {
        const title = [...document.querySelectorAll('[role="dialog"] *')].find(
          (el) => el.childNodes[0]?.textContent === 'Mitarbeiterkonto wählen',
        );
        if (title && title.getClientRects().length > 0) {
          // Opacity is not inherited, so a parent at 0 hides a title whose own value is 1; the
          // product over the ancestors shows it.
          let opacity = 1;
          for (let el: Element | null = title; el; el = el.parentElement)
            opacity *= Number(getComputedStyle(el).opacity);
          const frame = { top: title.getBoundingClientRect().top, visible: opacity > 0 };
          const last = frames[frames.length - 1];
          // One moved or invisible frame sets the count back to 0, so a short pause in the slide
          // does not end the recording.
          still = last && last.visible && frame.visible && last.top === frame.top ? still + 1 : 0;
          frames.push(frame);
        }
        if (still >= resting) rested();
        else requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
  }, RESTING_FRAMES);
  await page.getByRole('button', { name: /Konto wechseln/ }).click();
  await page.evaluate(() => (window as unknown as { sheetRested: Promise<void> }).sheetRested);
  const frames = await page.evaluate(() => (window as unknown as { sheetFrames: Frame[] }).sheetFrames);
  const shown = frames.filter((frame) => frame.visible);
  return { frames: shown, rest: shown[shown.length - 1]?.top ?? NaN };
}

test('with reduced motion a sheet is at its place from its first frame', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await signIn(page);
  const { frames, rest } = await framesOfOpening(page);
  // Two empty lists would be equal below, so at least one frame is required.
  expect(frames.length).toBeGreaterThan(0);
  expect(frames.map((frame) => frame.top)).toEqual(frames.map(() => rest));
});

test('without it a sheet slides up and is never drawn at its place before the slide', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  await signIn(page);
  const { frames, rest } = await framesOfOpening(page);
  const tops = frames.map((frame) => frame.top);
  const firstAtRest = tops.findIndex((top) => Math.abs(top - rest) < 0.5);
  // It starts below its place, and once there it stays.
  expect(tops[0]).toBeGreaterThan(rest + 50);
  expect(tops.slice(firstAtRest).every((top) => Math.abs(top - rest) < 0.5)).toBe(true);
  // Positions may repeat but never grow, so the sheet does not move down on its way up.
  for (let i = 1; i < firstAtRest; i += 1) expect(tops[i]).toBeLessThanOrEqual(tops[i - 1] ?? Infinity);
});
