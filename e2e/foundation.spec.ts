/*
 * Drives the app through signing in, the name card, the settings and signing out, and checks what
 * the screen shows as well as what was sent or stored. Flows that look at requests start
 * captureRequests before signIn, because a request sent earlier would be missing from the list.
 * Network and permission states are likewise set before the step that meets them. After a sign-in
 * and after a sign-out the flows also read localStorage, where no credential name may appear.
 */
import {
  captureRequests,
  DEMO,
  expect,
  localStorageDump,
  openTile,
  requestsTo,
  setGeolocationPermission,
  signIn,
  storedCredentials,
  test,
  weekLoads,
} from './fixtures';
import { TILES } from './screens';

/**
 * Compared through toHaveText with a string, so the alert must hold this whole sentence and
 * nothing more, the en dash included.
 */
const NO_CONNECTION = 'Keine Verbindung – bitte später erneut versuchen.';

test.describe('signing in', () => {
  test('a first start opens the Login screen; a wrong password is refused', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('E-Mail-Adresse oder Benutzername')).toBeVisible();
    await page.getByLabel('E-Mail-Adresse oder Benutzername').fill('demo');
    await page.getByLabel('Kennwort').fill('falsch');
    await page.getByRole('button', { name: 'Anmelden' }).click();
    await expect(page.getByText('Anmeldung fehlgeschlagen!')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Anmelden' })).toBeVisible();
  });

  test('no connection gives the button back and says so', async ({ page }) => {
    // Aborting makes the request itself fail, so the page gets no answer at all, unlike the
    // refused password above. The route has to stand before the button is clicked.
    await page.route('**/login/', (route) => route.abort('internetdisconnected'));
    await page.goto('/');
    await page.getByLabel('E-Mail-Adresse oder Benutzername').fill('demo');
    await page.getByLabel('Kennwort').fill('demo');
    await page.getByRole('button', { name: 'Anmelden' }).click();
    await expect(page.getByRole('button', { name: 'Anmelden' })).toBeVisible();
    await expect(page.getByRole('alert')).toHaveText(NO_CONNECTION);
    // A lost connection must not be reported as a refused password, so the other message has to
    // stay away.
    await expect(page.getByText('Anmeldung fehlgeschlagen!')).toHaveCount(0);
  });

  test('the demo employee reaches the Dashboard, which a reload opens directly', async ({ page }) => {
    const sent = captureRequests(page);
    await signIn(page);
    const login = requestsTo(sent, '/login/')[0];
    // Compares the field names with their order; the values stay out of the assertion.
    expect(login?.fields.map(([name]) => name)).toEqual(['username', 'password']);
    await expect(page.getByLabel('Mitarbeiterbild')).toBeVisible();
    await expect(page.getByText('Max Mustermann')).toBeVisible();
    await expect(page.getByText('Hauptkonto', { exact: true })).toBeVisible();
    for (const tile of TILES) await expect(page.getByRole('button', { name: tile.text, exact: true })).toBeVisible();
    // Without `exact` the name matches as a substring, so a button that merely contains this word
    // would fail the check too.
    await expect(page.getByRole('button', { name: 'Inventar' })).toHaveCount(0);

    // The key's database is opened once, by the page while it is still read, before the bundles run.
    await page.addInitScript(() => {
      // An init script runs in documents loaded after it is added, ahead of their own scripts. The
      // page now open is therefore untouched, and the list starts empty with the reload below.
      const opens: string[] = [];
      (window as unknown as { keyOpens: string[] }).keyOpens = opens;
      // eslint-disable-next-line @typescript-eslint/unbound-method -- called below with its own `this`
      const open = IDBFactory.prototype.open;
      // The wrapper hands on its own `this`, since the native open throws when it is called
      // without an IDBFactory.
      IDBFactory.prototype.open = function (this: IDBFactory, ...args: Parameters<IDBFactory['open']>) {
        // readyState is "loading" while the parser still works. Module and deferred scripts run
        // once it is "interactive", so an entry shows which side of that point the open fell on.
        opens.push(`${args[0]} ${document.readyState}`);
        return open.apply(this, args);
      };
    });
    await page.reload();
    await expect(page.getByRole('button', { name: 'Einstellungen' })).toBeVisible();
    await expect(page.getByLabel('Kennwort')).toHaveCount(0);
    // The whole list is compared: a second open, or one made after parsing, fails here.
    expect(await page.evaluate(() => (window as unknown as { keyOpens: string[] }).keyOpens)).toEqual([
      'kovela-keys loading',
    ]);

    expect(await localStorageDump(page)).not.toMatch(/apiKey|apiToken/);
  });

  test('a child account changes the name card and the employeeID of later requests', async ({ page }) => {
    const sent = captureRequests(page);
    await signIn(page);
    await page.getByRole('button', { name: /Konto wechseln/ }).click();
    await expect(page.getByText('Mitarbeiterkonto wählen')).toBeVisible();
    const picker = page.getByLabel('Mitarbeiterkonto', { exact: true });
    const options = await picker.locator('option').allTextContents();
    expect(options[0]).toMatch(/^Hauptkonto \(Personalnr: /);
    // Index 0 is the main account checked above, so index 1 is the first child account.
    await picker.selectOption({ index: 1 });
    // Cuts the option down to the bare name, as the card shows it: "Name (Personalnr: 12)" becomes
    // "Name".
    const child = options[1]?.replace(/ \(Personalnr: .*$/, '') ?? '';
    await expect(page.getByText(child, { exact: true })).toBeVisible();
    await expect(page.getByText(/^Personalnummer: /)).toBeVisible();
    await page.getByRole('button', { name: 'Schließen' }).click();
    await openTile(page, 'Arbeitszeiten');
    await expect.poll(() => weekLoads(sent).length).toBeGreaterThan(0);
    // The first week load is the one that counts: a load sent with the old account and then
    // repeated would fail.
    expect(weekLoads(sent)[0]?.form.employeeID).not.toBe('main');
  });
});

test('the name card draws the name centred, and reads as the words of its name', async ({ page }) => {
  await signIn(page);
  // The accessible name must have blanks between its parts; names run together as
  // "MustermannHauptkonto" would not match.
  const card = page.getByRole('button', { name: 'Max Mustermann Hauptkonto Konto wechseln' });
  await expect(card).toBeVisible();
  // The drawn glyphs of the name, without any blank at its end, against the card.
  const offset = await card.evaluate((element) => {
    // A range over the text node measures the drawn letters, whereas an element's box could be
    // centred while the letters in it are not.
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    let node = walker.nextNode();
    while (node && !node.textContent?.includes('Max Mustermann')) node = walker.nextNode();
    if (!node?.textContent) return null;
    const range = document.createRange();
    range.setStart(node, 0);
    // A trailing blank would widen the range and shift its middle to the right, so the range ends
    // at the last visible character.
    range.setEnd(node, node.textContent.trimEnd().length);
    const glyphs = range.getBoundingClientRect();
    const box = element.getBoundingClientRect();
    // The distance between the two centres: letters from 100 to 150 in a card from 20 to 230 give
    // 125 − 125 = 0. A negative result means too far left.
    return glyphs.left + glyphs.width / 2 - (box.left + box.width / 2);
  });
  // If the name was not found, offset is null and becomes Infinity, which fails instead of passing
  // as centred.
  expect(Math.abs(offset ?? Infinity)).toBeLessThan(0.5);
  expect(await card.textContent()).toMatch(/^Max Mustermann Hauptkonto/);
});

test.describe('settings', () => {
  test('with the permission granted both switches work and keep their text', async ({ page, context, baseURL }) => {
    await context.grantPermissions(['geolocation'], { origin: baseURL });
    await context.setGeolocation({ latitude: 51.34, longitude: 12.37 });
    await signIn(page);
    await openTile(page, 'Einstellungen');
    const clock = page.getByRole('switch', { name: 'Stempeluhr' });
    await expect(clock).toBeEnabled();
    await expect(page.getByRole('switch', { name: 'Projektzeiterfassung' })).toBeEnabled();
    await expect(page.getByText('Ortungsdienste können nicht verwendet werden.')).toHaveCount(0);
    await clock.click();
    await expect(
      page.getByText('Ihre Position wird bei Nutzung der Stempeluhr übertragen und gespeichert.'),
    ).toBeVisible();
    await expect(clock).toBeChecked();
  });

  test('with the permission denied the causes show and both switches are off', async ({ page, baseURL }) => {
    await signIn(page);
    // Set before the tile is opened, so the settings screen meets the denial when it appears. The
    // permission belongs to an origin, hence any path is cut from baseURL.
    await setGeolocationPermission(page, 'denied', new URL(baseURL ?? '').origin);
    await openTile(page, 'Einstellungen');
    await expect(page.getByText('Ortungsdienste können nicht verwendet werden.')).toBeVisible();
    await expect(page.getByText('Mögliche Ursachen:')).toBeVisible();
    await expect(
      page.getByText('Die Ortungsdienste sind deaktiviert oder die Berechtigung wurde nicht erteilt.'),
    ).toBeVisible();
    for (const name of ['Stempeluhr', 'Projektzeiterfassung']) {
      const toggle = page.getByRole('switch', { name });
      await expect(toggle).toBeDisabled();
      await expect(toggle).not.toBeChecked();
    }
  });

  test('signing out returns to the Login screen with the user name, and leaves no credential', async ({ page }) => {
    await signIn(page);
    await openTile(page, 'Einstellungen');
    await page.getByRole('button', { name: 'Max Mustermann abmelden' }).click();
    await expect(page.getByLabel('E-Mail-Adresse oder Benutzername')).toHaveValue(DEMO.username);
    await expect(page.getByLabel('Kennwort')).toHaveValue('');
    await expect(page.getByRole('button', { name: 'Zurück' })).toHaveCount(0);
    // The reload discards what the page held in memory, so the user name seen next must come from
    // something that outlasts the page.
    await page.reload();
    await expect(page.getByLabel('E-Mail-Adresse oder Benutzername')).toHaveValue(DEMO.username);
    expect(await storedCredentials(page)).toEqual({ customer: '', apiKey: '', apiToken: '' });
    expect(await localStorageDump(page)).not.toMatch(/apiKey|apiToken/);
  });
});
