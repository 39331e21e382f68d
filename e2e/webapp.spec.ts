import type { Page } from '@playwright/test';
import { DEMO, expect, openTile, signIn, test } from './fixtures';

/** The top screen by its top-bar title and the address that names it. */
async function onScreen(page: Page, title: string, path: string): Promise<void> {
  await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
  await expect.poll(() => new URL(page.url()).pathname).toBe(path);
}

async function onDashboard(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: 'Einstellungen', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Zurück' })).toHaveCount(0);
  await expect.poll(() => new URL(page.url()).pathname).toBe('/');
}

async function onLogin(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: 'Anmelden' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Zurück' })).toHaveCount(0);
  await expect.poll(() => new URL(page.url()).pathname).toBe('/');
}

test.describe('history and addresses', () => {
  test('Back and Forward step through the screens; Back over an open sheet closes only the sheet', async ({ page }) => {
    await signIn(page);
    await openTile(page, 'Arbeitszeiten');
    await onScreen(page, 'Arbeitszeiten', '/arbeitszeiten');

    await page.getByRole('button', { name: 'Kalender öffnen' }).click();
    await expect(page.getByText('Datum wählen')).toBeVisible();
    await page.goBack();
    await expect(page.getByText('Datum wählen')).toHaveCount(0);
    await onScreen(page, 'Arbeitszeiten', '/arbeitszeiten');
    // The sheet left no entry behind to open it again.
    await page.goForward();
    await expect(page.getByText('Datum wählen')).toHaveCount(0);
    await onScreen(page, 'Arbeitszeiten', '/arbeitszeiten');

    await page.goBack();
    await onDashboard(page);
    await page.goForward();
    await onScreen(page, 'Arbeitszeiten', '/arbeitszeiten');
    await expect(page.getByText('Datum wählen')).toHaveCount(0);

    // The app's own back button steps back in the history too, so Forward returns.
    await page.getByRole('button', { name: 'Zurück' }).click();
    await onDashboard(page);
    await openTile(page, 'Abwesenheiten');
    await onScreen(page, 'Abwesenheiten', '/abwesenheiten');
    await page.goBack();
    await onDashboard(page);
    await page.goForward();
    await onScreen(page, 'Abwesenheiten', '/abwesenheiten');
    await page.getByRole('button', { name: 'Zurück' }).click();
    await onDashboard(page);

    await openTile(page, 'Einstellungen');
    await onScreen(page, 'Einstellungen', '/einstellungen');
    await page.goBack();
    await onDashboard(page);
    await page.goForward();
    await onScreen(page, 'Einstellungen', '/einstellungen');

    // On the Dashboard, too, Back closes the account sheet and the screen stays.
    await page.goBack();
    await onDashboard(page);
    await page.getByRole('button', { name: /Konto wechseln/ }).click();
    await expect(page.getByText('Mitarbeiterkonto wählen')).toBeVisible();
    await page.goForward();
    await expect(page.getByText('Mitarbeiterkonto wählen')).toHaveCount(0);
    await onDashboard(page);
  });

  test('a reload on a screen, or its address opened directly, shows it over the Dashboard', async ({ page }) => {
    await signIn(page);
    await openTile(page, 'Projektzeiten');
    await onScreen(page, 'Projektzeiten', '/projektzeiten');
    await page.reload();
    await onScreen(page, 'Projektzeiten', '/projektzeiten');
    await page.goBack();
    await onDashboard(page);

    await page.goto('/einsatzplanung');
    await onScreen(page, 'Einsatzplanung', '/einsatzplanung');
    await page.getByRole('button', { name: 'Zurück' }).click();
    await onDashboard(page);
    await openTile(page, 'Stempeluhr');
    await onScreen(page, 'Stempeluhr', '/stempeluhr');
  });

  test('without stored credentials any address shows the Login screen', async ({ page }) => {
    await page.goto('/abwesenheiten');
    await onLogin(page);
    await expect(page.getByRole('heading', { name: 'Abwesenheiten' })).toHaveCount(0);
  });

  test('an address whose tile the permissions hide shows the Dashboard alone', async ({ page }) => {
    // This employee may not book own working hours: no Stempeluhr tile.
    await page.route('**/api/mobile/*/{login,permissions/get}/', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { permissions?: { permissions?: { timeaccount?: object } } };
      const timeaccount = body.permissions?.permissions?.timeaccount;
      if (timeaccount) Object.assign(timeaccount, { addOwnWorkingHours: 0 });
      await route.fulfill({ response, json: body });
    });
    await signIn(page);
    await expect(page.getByRole('button', { name: 'Stempeluhr', exact: true })).toHaveCount(0);
    await page.goto('/stempeluhr');
    await onDashboard(page);
    await expect(page.getByRole('heading', { name: 'Stempeluhr' })).toHaveCount(0);
    await page.goto('/abwesenheiten');
    await onScreen(page, 'Abwesenheiten', '/abwesenheiten');
  });

  test('Back after a sign-out reaches no signed-in screen, and after a sign-in not the Login screen', async ({
    page,
  }) => {
    await signIn(page);
    await openTile(page, 'Einstellungen');
    await onScreen(page, 'Einstellungen', '/einstellungen');
    await page.getByRole('button', { name: 'Max Mustermann abmelden' }).click();
    await onLogin(page);

    await page.goBack();
    await onLogin(page);
    await expect(page.getByRole('heading', { name: 'Einstellungen' })).toHaveCount(0);
    await page.goForward();
    await onLogin(page);

    await page.getByLabel('Kennwort').fill(DEMO.password);
    await page.getByRole('button', { name: 'Anmelden' }).click();
    await onDashboard(page);
    await page.goBack();
    await onDashboard(page);
    await expect(page.getByRole('button', { name: 'Anmelden' })).toHaveCount(0);
  });
});
