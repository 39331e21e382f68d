import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, openTile, signIn, test } from './fixtures';

// Evaluated rather than added as a script tag: the page's content security policy refuses inline scripts.
const AXE = readFileSync(path.join(__dirname, '..', 'node_modules', 'axe-core', 'axe.min.js'), 'utf8');

const FAILED = 'Diese Ansicht konnte nicht angezeigt werden.';
const LOGGED = '[kovela] screen kovela.Settings: ReferenceError: ResizeObserver is not defined';

// The built app as it is, in a browser that lacks ResizeObserver, as browsers before 2020 do: the Settings
// fit their labels to their boxes with one as they are laid out, so drawing that screen throws there. The
// screens drawn before it stay as they were; the observer is taken away only once they are.
const withoutResizeObserver = (page: Page) =>
  page.evaluate(() => {
    const held = window as unknown as { ResizeObserver?: unknown; heldResizeObserver?: unknown };
    held.heldResizeObserver = held.ResizeObserver;
    delete held.ResizeObserver;
  });

const withResizeObserver = (page: Page) =>
  page.evaluate(() => {
    const held = window as unknown as { ResizeObserver?: unknown; heldResizeObserver?: unknown };
    held.ResizeObserver = held.heldResizeObserver;
  });

test('a screen that throws while drawn shows the notice under its top bar; "Zurück" pops it, "Erneut versuchen" draws it again', async ({
  page,
}) => {
  const console: string[] = [];
  page.on('console', (message) => console.push(message.text()));
  await signIn(page);
  await withoutResizeObserver(page);

  await openTile(page, 'Einstellungen');
  // The page's main region is the shown screen's: the top bar's own back button lies outside it.
  const notice = page.getByRole('main');
  await expect(notice.getByRole('alert')).toHaveText(FAILED);
  await expect(notice.getByRole('button', { name: 'Erneut versuchen' })).toBeVisible();
  await expect(notice.getByRole('button', { name: 'Zurück' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Einstellungen' })).toBeVisible();
  await expect(page).toHaveURL(/\/einstellungen$/);
  await expect.poll(() => console.filter((line) => line === LOGGED)).toHaveLength(1);
  // What axe finds in the shown screen's region: nothing.
  await page.evaluate(AXE);
  const findings = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (context: Element, options: object) => Promise<unknown> } }).axe;
    // The top screen is drawn last.
    const shown = [...document.querySelectorAll('[role="main"]')].at(-1);
    if (!shown) return ['no main region'];
    const results = (await axe.run(shown, { resultTypes: ['violations'] })) as { violations: Array<{ id: string }> };
    return results.violations.map((violation) => violation.id);
  });
  expect(findings).toEqual([]);

  await notice.getByRole('button', { name: 'Zurück' }).click();
  await expect(page.getByRole('button', { name: 'Einstellungen', exact: true })).toBeVisible();
  await expect(page.getByText(FAILED)).toHaveCount(0);
  await expect(page).toHaveURL(/\/$/);

  await openTile(page, 'Einstellungen');
  await expect(page.getByRole('main').getByRole('alert')).toHaveText(FAILED);
  await withResizeObserver(page);
  await page.getByRole('main').getByRole('button', { name: 'Erneut versuchen' }).click();
  await expect(page.getByRole('switch', { name: 'Stempeluhr' })).toBeVisible();
  await expect(page.getByText(FAILED)).toHaveCount(0);
  expect(console.filter((line) => line === LOGGED)).toHaveLength(2);
});
