import type { BrowserContext, Page } from '@playwright/test';
import { DEMO, expect, test } from './fixtures';
import {
  FRAMES,
  MARKER,
  SHEET_ID,
  carried,
  pageRules,
  recordSheet,
  ruleKey,
  withoutRules,
} from '../scripts/startStylesPage.mjs';

type FrameRecord = { inserted: string[]; rules: string[]; parsed: string[] };
type Frames = { login: FrameRecord; signedIn: FrameRecord; stored: FrameRecord };

const keys = (rules: string[]) => [...new Set(rules.filter((rule) => !MARKER.test(rule)).map(ruleKey))].sort();

async function frame(page: Page, name: keyof typeof FRAMES): Promise<FrameRecord> {
  const record = await page.waitForFunction(
    (frameName) =>
      (window as unknown as { __startStyles: { frames: Record<string, FrameRecord> } }).__startStyles.frames[frameName],
    name,
  );
  return await record.jsonValue();
}

/**
 * The style rules at the Login of a first start, at the Dashboard it signs in to, and at the
 * Dashboard of a start with stored credentials; and, once that has settled, the page's sheet as
 * the browser holds it.
 */
async function firstFrames(context: BrowserContext): Promise<Frames & { settled: string[]; firstSheet?: string }> {
  await context.addInitScript(recordSheet, { id: SHEET_ID, frames: FRAMES });
  const page = await context.newPage();
  await page.goto('/');
  const login = await frame(page, 'login');
  await page.getByLabel('E-Mail-Adresse oder Benutzername').fill(DEMO.username);
  await page.getByLabel('Kennwort').fill(DEMO.password);
  await page.getByRole('button', { name: 'Anmelden' }).click();
  const signedIn = await frame(page, 'dashboard');
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('kovela-secure:kovela:apiCredentials')))
    .not.toBeNull();
  const restarted = await context.newPage();
  await restarted.goto('/');
  const stored = await frame(restarted, 'dashboard');
  // What the Dashboard draws later, and the screens' chunk fetched when idle, insert their rules too.
  await restarted.waitForLoadState('networkidle');
  const { settled, firstSheet } = await restarted.evaluate((id) => {
    const sheet = (document.getElementById(id) as HTMLStyleElement).sheet;
    return {
      settled: [...(sheet?.cssRules ?? [])].map((rule) => rule.cssText),
      firstSheet: (document.styleSheets[0]?.ownerNode as Element | null)?.id,
    };
  }, SHEET_ID);
  return { login, signedIn, stored, settled, firstSheet };
}

test("the start's style rules in the page are those its first frames insert, and none is inserted again", async ({
  browser,
  context,
  request,
}) => {
  const written = pageRules(await (await request.get('/')).text());
  expect(keys(written).length).toBeGreaterThan(100);

  const withRules = await firstFrames(context);
  // The same build with the page as the export wrote it: the app inserts every rule itself.
  const bare = await browser.newContext();
  await bare.route(
    (url) => url.pathname === '/',
    async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response, body: withoutRules(await response.text()) });
    },
  );
  const without = await firstFrames(bare);
  await bare.close();

  const frames = ['login', 'signedIn', 'stored'] as const;
  // A rule whose selector the browser writes otherwise than react-native-web (a child combinator
  // with spaces) would be inserted a second time: the page leaves those to the app.
  const uncarried = keys(
    frames.flatMap((name) => without[name].rules.filter((text) => !carried(without[name]).includes(text))),
  );
  const insertedBy = (record: FrameRecord) => keys(record.inserted);
  const allInserted = keys(frames.flatMap((name) => without[name].inserted));
  expect(keys(written), 'the rules in the page').toEqual(allInserted.filter((key) => !uncarried.includes(key)));
  for (const name of frames) {
    expect(insertedBy(withRules[name]), `the rules inserted up to the ${name} frame`).toEqual(
      insertedBy(without[name]).filter((key) => uncarried.includes(key)),
    );
  }
  const settled = withRules.settled.map(ruleKey);
  expect(
    settled.filter((key, i) => settled.indexOf(key) !== i),
    'rules twice in the sheet',
  ).toEqual([]);
  // First of the page's sheets, where react-native-web puts its own: the cascade is as without.
  expect([withRules.firstSheet, without.firstSheet]).toEqual([SHEET_ID, SHEET_ID]);
});
