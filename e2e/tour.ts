import type { Locator, Page } from '@playwright/test';
import { endCredentials, inject } from './faults';
import { DEMO, expect, openTile, signIn, test } from './fixtures';

/** Called at each screen, sheet and dialog of the tour, once it shows. */
export type Visit = (state: string) => Promise<void>;

/** Waits for sheets and fades to settle, so that what is measured is where it stays. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.effect?.getTiming().iterations === Infinity || a.playState !== 'running'),
  );
  // What the app moves itself (a sheet's slide, a fade) it writes into the page at each frame: settled once the
  // page has stood still for some frames.
  await page.evaluate(
    (resting) =>
      new Promise<void>((done) => {
        let last = '';
        let still = 0;
        const frame = () => {
          const now = document.body.innerHTML;
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= resting) done();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    10,
  );
}

/**
 * Needs a screen with a 'Zurück' button on top, so an open sheet has to be closed first.
 */
export async function backToDashboard(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Zurück' }).click();
  await expect(page.getByRole('button', { name: 'Einstellungen', exact: true })).toBeVisible();
}

/** Opens a sheet or dialog as the keyboard does: the focus on its opener, then Enter. */
async function openByKeyboard(page: Page, opener: Locator): Promise<void> {
  await opener.focus();
  await expect(opener).toBeFocused();
  await page.keyboard.press('Enter');
}

async function sheet(page: Page, opener: string, title: string, state: string, visit: Visit): Promise<void> {
  await openByKeyboard(page, page.getByRole('button', { name: opener }).first());
  await expect(page.getByRole('dialog', { name: title })).toBeVisible();
  await visit(state);
  await page.getByRole('button', { name: 'Schließen', exact: true }).last().click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/** On the Settings: both reminders turned on, their choices shown. */
export async function remindersOn(page: Page): Promise<void> {
  await page.getByRole('switch', { name: 'Ausstempeln nicht vergessen' }).click();
  await page.getByRole('switch', { name: 'Einstempeln nicht vergessen' }).click();
  await expect(page.getByRole('checkbox', { name: 'Montag' })).toBeVisible();
}

/** Acts for the account at this place of the Dashboard's list: 0 the employee's own. */
async function pickAccount(page: Page, index: number): Promise<void> {
  await page.getByRole('button', { name: /Konto wechseln/ }).click();
  await page.getByLabel('Mitarbeiterkonto', { exact: true }).selectOption({ index });
  await page.getByRole('button', { name: 'Schließen', exact: true }).last().click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/** Every screen, sheet and dialog of the demo employee, from a fresh profile to the Settings; sheets and dialogs opened by keyboard. */
export async function tour(page: Page, visit: Visit): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Anmelden' })).toBeVisible();
  await visit('Login');
  // A name of this tour's own: the server counts each employee's failures across all flows, which share it.
  await page.getByLabel('E-Mail-Adresse oder Benutzername').fill(`niemand-${test.info().testId.slice(0, 8)}`);
  await page.getByLabel('Kennwort').fill('falsch');
  await page.getByRole('button', { name: 'Anmelden' }).click();
  await expect(page.getByText('Anmeldung fehlgeschlagen!')).toBeVisible();
  await visit('Login, refused');

  await signIn(page);
  await visit('Dashboard');
  await sheet(page, 'Konto wechseln', 'Mitarbeiterkonto wählen', 'Dashboard, accounts', visit);

  await openTile(page, 'Stempeluhr');
  await expect(page.getByText('Heutige Buchungen')).toBeVisible();
  await visit('Stempeluhr');
  await backToDashboard(page);
  await pickAccount(page, 1);
  await openTile(page, 'Stempeluhr');
  await expect(page.getByText(/^für /)).toBeVisible();
  await visit('Stempeluhr, for another account');
  await backToDashboard(page);
  await pickAccount(page, 0);

  await openTile(page, 'Arbeitszeiten');
  await expect(page.getByText(/^KW \d+$/)).toBeVisible();
  await visit('Arbeitszeiten');
  await sheet(page, 'Kalender öffnen', 'Datum wählen', 'Arbeitszeiten, calendar', visit);
  await backToDashboard(page);

  await openTile(page, 'Abwesenheiten');
  await expect(page.getByText('Verfügbar')).toBeVisible();
  await visit('Abwesenheiten');
  await backToDashboard(page);

  await openTile(page, 'Einsatzplanung');
  await expect(page.getByText(/^KW \d+$/)).toBeVisible();
  await visit('Einsatzplanung');
  await sheet(page, 'Kalender öffnen', 'Datum wählen', 'Einsatzplanung, calendar', visit);
  await sheet(page, 'Kollegen: ', 'Ebenfalls eingeteilt', 'Einsatzplanung, colleagues', visit);
  await sheet(page, 'Anmerkungen: 2', 'Anmerkungen', 'Einsatzplanung, comments', visit);
  await openByKeyboard(page, page.getByRole('button', { name: 'Dateien: 1' }).first());
  await expect(page.getByRole('button', { name: 'Herunterladen' }).first()).toBeVisible();
  await visit('Einsatzplanung, files');
  await page.getByRole('button', { name: 'Schließen', exact: true }).click();
  await backToDashboard(page);

  await openTile(page, 'Projektzeiten');
  await expect(page.getByText(/^KW \d+$/)).toBeVisible();
  await visit('Projektzeiten');
  await sheet(page, 'Kalender öffnen', 'Datum wählen', 'Projektzeiten, calendar', visit);
  await openByKeyboard(page, page.getByRole('button', { name: 'Neuer Eintrag' }));
  await expect(page.getByText('Favorisierte Kostenstellen')).toBeVisible();
  await expect(page.getByRole('button', { name: /Kostenstelle: / }).first()).toBeVisible();
  await visit('Projektzeiten, form step 1');
  await page.getByRole('button', { name: 'Kostenstellen laden' }).click();
  await expect(page.getByRole('button', { name: 'Kostenstellen laden' })).toHaveCount(0);
  await page
    .getByRole('button', { name: /Kostenstelle: / })
    .first()
    .click();
  await visit('Projektzeiten, form step 1, full list, chosen');
  await page.getByRole('button', { name: 'Weiter' }).click();
  await expect(page.getByText('Zeitraum & Tätigkeiten')).toBeVisible();
  await visit('Projektzeiten, form step 2');
  await openByKeyboard(page, page.getByRole('button', { name: /^Beginn:/ }));
  await expect(page.getByRole('combobox', { name: 'Tag' })).toBeVisible();
  await visit('Projektzeiten, date dialog');
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByRole('combobox', { name: 'Stunde' })).toBeVisible();
  await visit('Projektzeiten, time dialog');
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByRole('combobox', { name: 'Stunde' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Schließen', exact: true }).click();
  await backToDashboard(page);

  await openTile(page, 'Einstellungen');
  await expect(page.getByText('Ortungsdienste', { exact: true })).toBeVisible();
  await visit('Einstellungen');
  await remindersOn(page);
  await visit('Einstellungen, reminders on');
  await bookingsOutOfReach(page, visit);
}

export const QUEUED = 'Keine Verbindung – die Buchung wird gespeichert und gesendet, sobald eine Verbindung besteht.';
export const CLOCK_QUEUED = /^Eingestempelt seit \d\d:\d\d \(noch nicht gesendet\)$/;
export const CLOCK_UNCLEAR = /^Eingestempelt seit \d\d:\d\d \(Übertragung unklar\)$/;
export const REFUSED = /^Die Buchung von \d\d:\d\d wurde vom Server abgelehnt\.$/;
export const ASK_ONE = 'Es ist noch 1 Buchung nicht gesendet. Beim Abmelden geht sie verloren.';
export const SIGN_IN_ENDED = 'Ihre Anmeldung ist abgelaufen – bitte melden Sie sich erneut an.';

/**
 * `unroute` takes away the handlers registered under the same pattern, so the pattern is kept in
 * one place.
 */
const ADD = '**/api/mobile/*/timetracking/add/';

/**
 * From the Settings: a booking without a connection, its unclear sending, the sign-out question it raises, its
 * refusal, and the Login after an ended sign-in. No booking reaches the server, which the flows share.
 */
export async function bookingsOutOfReach(page: Page, visit: Visit): Promise<void> {
  await backToDashboard(page);
  // Other flows book on the shared server now; a booking of the same minute and kind would count as this one.
  await page.clock.setSystemTime(Date.now() + 5 * 60 * 60_000 + 17 * 60_000);
  await openTile(page, 'Stempeluhr');
  await expect(page.getByText('Heutige Buchungen')).toBeVisible();
  await page.context().setOffline(true);
  await page.getByRole('button', { name: 'Arbeitsbeginn' }).click();
  await expect(page.getByText(QUEUED)).toBeVisible();
  await expect(page.getByText(/^Arbeitsbeginn \d\d:\d\d – noch nicht gesendet$/)).toBeVisible();
  await expect(page.getByText(CLOCK_QUEUED)).toBeVisible();
  await visit('Stempeluhr, offline, a booking queued');

  await inject(page, '/timetracking/add/', 'status500');
  await page.context().setOffline(false);
  await expect(page.getByText(/^Arbeitsbeginn \d\d:\d\d – Übertragung unklar$/)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Verwerfen' })).toBeVisible();
  await visit('Stempeluhr, a booking unclear');
  await backToDashboard(page);
  await expect(page.getByText(CLOCK_UNCLEAR)).toBeVisible();
  await visit('Dashboard, the clock unclear');

  await openTile(page, 'Einstellungen');
  // The new screen's title takes the focus once it is drawn: after that, not before, to the opener.
  await expect(page.getByRole('heading', { name: 'Einstellungen', exact: true })).toBeFocused();
  await openByKeyboard(page, page.getByRole('button', { name: /abmelden$/ }));
  await expect(page.getByRole('dialog', { name: 'Abmelden' }).getByText(ASK_ONE)).toBeVisible();
  await visit('Einstellungen, sign-out question');
  await page.getByRole('button', { name: 'Abbrechen', exact: true }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await backToDashboard(page);

  await openTile(page, 'Stempeluhr');
  await page.unroute(ADD);
  await page.route(ADD, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{"result":"error","error":"invalid_time"}' }),
  );
  await page.getByRole('button', { name: 'Erneut senden' }).click();
  await expect(page.getByText(REFUSED)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Erneut senden' })).toHaveCount(0);
  await visit('Stempeluhr, a queued booking refused');
  await page.unroute(ADD);
  // The Dashboard loads the day as it shows again: that load is over before the sign-in ends.
  const dayLoad = page.waitForRequest((request) => request.url().endsWith('/timetracking/get/'));
  await backToDashboard(page);
  await (await dayLoad).response();

  await endCredentials(page);
  await openTile(page, 'Arbeitszeiten');
  await expect(page.getByText(SIGN_IN_ENDED)).toBeVisible();
  await expect(page.getByLabel('E-Mail-Adresse oder Benutzername')).toHaveValue(DEMO.username);
  await visit('Login, sign-in ended');
}
