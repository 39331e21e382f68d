import type { Page } from '@playwright/test';
import { DELAY_MS, inject, persistedSlices, type Fault } from './faults';
import { DEMO, expect, signIn, test } from './fixtures';

type Cell = { expected: string; check: (page: Page) => Promise<void> };

type Row = {
  request: string;
  endpoint: string;
  /** The reply without the member the screen reads. */
  missing?: Record<string, unknown>;
  /** Brings the app to the point just before the request. */
  before: (page: Page) => Promise<void>;
  /** Sends the request. */
  send: (page: Page) => Promise<void>;
  cells: Partial<Record<Fault, Cell>>;
};

async function typeSignIn(page: Page) {
  await page.getByLabel('E-Mail-Adresse oder Benutzername').fill(DEMO.username);
  await page.getByLabel('Kennwort').fill(DEMO.password);
  await page.getByRole('button', { name: 'Anmelden' }).click();
}

const loginButtonBack: Cell = {
  expected: 'the button comes back without a text, nothing is signed in',
  check: async (page) => {
    await expect(page.getByRole('button', { name: 'Anmelden' })).toBeVisible();
    await expect(page.getByText('Anmeldung fehlgeschlagen!')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Einstellungen' })).toHaveCount(0);
  },
};

const pictureSpinner: Cell = {
  expected: 'the spinner stays in place of the picture',
  check: async (page) => {
    await expect(page.getByRole('button', { name: 'Einstellungen' })).toBeVisible();
    await page.waitForTimeout(500);
    await expect(page.getByLabel('Wird geladen')).toBeVisible();
    await expect(page.getByLabel('Mitarbeiterbild')).toHaveCount(0);
  },
};

const picturePlaceholder: Cell = {
  expected: 'the placeholder picture shows',
  check: async (page) => {
    await expect(page.getByLabel('Mitarbeiterbild')).toBeVisible();
    const source = await page.getByLabel('Mitarbeiterbild').locator('img').first().getAttribute('src');
    expect(source ?? '').not.toContain('data:image');
  },
};

export const FAULT_MATRIX: Row[] = [
  {
    request: 'sign-in',
    endpoint: '/login/',
    missing: { result: 'success', permissions: {}, childAccounts: [] },
    before: async (page) => {
      await page.goto('/');
    },
    send: typeSignIn,
    cells: {
      none: loginButtonBack,
      status500: loginButtonBack,
      text: loginButtonBack,
      missing: loginButtonBack,
      delayed: {
        expected: 'the spinner shows until the late reply signs in',
        check: async (page) => {
          await expect(page.getByLabel('Wird geladen')).toBeVisible();
          await expect(page.getByRole('button', { name: 'Einstellungen' })).toBeVisible({ timeout: DELAY_MS + 10_000 });
        },
      },
    },
  },
  {
    request: 'picture',
    endpoint: '/getImage/',
    missing: { result: 'success' },
    before: async (page) => {
      await page.goto('/');
    },
    send: typeSignIn,
    cells: {
      none: pictureSpinner,
      status500: pictureSpinner,
      text: picturePlaceholder,
      missing: picturePlaceholder,
      delayed: {
        expected: 'the picture appears when the late reply arrives',
        check: async (page) => {
          await expect(page.getByLabel('Wird geladen')).toBeVisible();
          const picture = page.getByLabel('Mitarbeiterbild').locator('img').first();
          await expect(picture).toHaveAttribute('src', /^data:image\/png;base64,/, { timeout: DELAY_MS + 10_000 });
        },
      },
    },
  },
];

for (const row of FAULT_MATRIX) {
  test.describe(row.request, () => {
    for (const [fault, cell] of Object.entries(row.cells) as Array<[Fault, Cell]>) {
      test(`${fault}: ${cell.expected}`, async ({ page }) => {
        test.setTimeout(DELAY_MS + 50_000);
        await row.before(page);
        const slicesBefore = await persistedSlices(page);
        await inject(page, row.endpoint, fault, row.missing);
        await row.send(page);
        await cell.check(page);
        if (fault !== 'delayed' && row.endpoint === '/login/') {
          // Nothing but the user name is stored by a failed sign-in.
          expect(await persistedSlices(page)).toEqual(slicesBefore);
        }
      });
    }
  });
}

test('a failed sign-in stores only the user name', async ({ page }) => {
  await signIn(page);
  await page.getByRole('button', { name: 'Einstellungen' }).click();
  await page.getByRole('button', { name: /abmelden$/ }).click();
  const before = await persistedSlices(page);
  await inject(page, '/login/', 'text');
  await page.getByLabel('E-Mail-Adresse oder Benutzername').fill('jemand');
  await page.getByLabel('Kennwort').fill('x');
  await page.getByRole('button', { name: 'Anmelden' }).click();
  await expect(page.getByRole('button', { name: 'Anmelden' })).toBeVisible();
  expect(await persistedSlices(page)).toEqual(before);
  expect(await page.evaluate(() => localStorage.getItem('kovela:username'))).toBe('"jemand"');
});
