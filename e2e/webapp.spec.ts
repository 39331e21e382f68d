/*
 * Checks the app as a web page: browser history and direct addresses, the splash shown before the
 * app draws, installing and starting offline under a service worker, and a date dialog that stays
 * German in an English browser. The helpers onScreen, onDashboard and onLogin tie what is visible
 * to the address, and the tests use them to confirm one step before taking the next.
 * signedInStored belongs before a reload or a new address that is to find the user signed in,
 * since both rebuild the app from localStorage.
 */
import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { DEMO, expect, openTile, signIn, test } from './fixtures';

/** The top screen by its top-bar title and the address that names it. */
async function onScreen(page: Page, title: string, path: string): Promise<void> {
  await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
  // Polled, as the address may change a moment after the heading shows.
  await expect.poll(() => new URL(page.url()).pathname).toBe(path);
}

/**
 * The missing 'Zurück' button shows that no other screen lies on top of the Dashboard.
 */
async function onDashboard(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: 'Einstellungen', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Zurück' })).toHaveCount(0);
  await expect.poll(() => new URL(page.url()).pathname).toBe('/');
}

/**
 * Login and Dashboard share the address '/', so the path cannot tell them apart; the 'Anmelden'
 * button does.
 */
async function onLogin(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: 'Anmelden' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Zurück' })).toHaveCount(0);
  await expect.poll(() => new URL(page.url()).pathname).toBe('/');
}

/** Waits until the sign-in is stored, as a reload or a new address starts from what is stored. */
async function signedInStored(page: Page): Promise<void> {
  // Both entries have to be there: the credentials, and permissions whose text contains 'true'. A
  // permissions entry not yet written counts as empty text, and the poll goes on.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          localStorage.getItem('kovela-secure:kovela:apiCredentials') !== null &&
          (localStorage.getItem('kovela:permissions') ?? '').includes('true'),
      ),
    )
    .toBe(true);
}

test.describe('history and addresses', () => {
  test('Back and Forward step through the screens; Back over an open sheet closes only the sheet', async ({ page }) => {
    await signIn(page);
    await openTile(page, 'Arbeitszeiten');
    await onScreen(page, 'Arbeitszeiten', '/arbeitszeiten');

    await page.getByRole('button', { name: 'Kalender öffnen' }).click();
    await expect(page.getByText('Datum wählen')).toBeVisible();
    // The open sheet takes this step back for itself, so the address below must still be that of
    // the screen.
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
    // Opening a screen from here replaces what lay ahead in the history: Forward now leads to
    // 'Abwesenheiten', no longer to 'Arbeitszeiten'.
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
    // Before the sheet opened, Forward led to the settings. Pressed with the sheet open, it closes
    // the sheet and the Dashboard stays.
    await page.goForward();
    await expect(page.getByText('Mitarbeiterkonto wählen')).toHaveCount(0);
    await onDashboard(page);
  });

  test('a reload on a screen, or its address opened directly, shows it over the Dashboard', async ({ page }) => {
    await signIn(page);
    await signedInStored(page);
    await openTile(page, 'Projektzeiten');
    await onScreen(page, 'Projektzeiten', '/projektzeiten');
    await page.reload();
    await onScreen(page, 'Projektzeiten', '/projektzeiten');
    await page.goBack();
    await onDashboard(page);

    // Loads the page anew at a screen no tap has opened; the app's back button must still find the
    // Dashboard beneath it.
    await page.goto('/einsatzplanung');
    await onScreen(page, 'Einsatzplanung', '/einsatzplanung');
    await page.getByRole('button', { name: 'Zurück' }).click();
    await onDashboard(page);
    await openTile(page, 'Stempeluhr');
    await onScreen(page, 'Stempeluhr', '/stempeluhr');
  });

  // onLogin expects the address '/', so the requested '/abwesenheiten' has to be dropped along
  // with its screen.
  test('without stored credentials any address shows the Login screen', async ({ page }) => {
    await page.goto('/abwesenheiten');
    await onLogin(page);
    await expect(page.getByRole('heading', { name: 'Abwesenheiten' })).toHaveCount(0);
  });

  test('an address whose tile the permissions hide shows the Dashboard alone', async ({ page }) => {
    // This employee may not book own working hours: no Stempeluhr tile.
    await page.route('**/api/mobile/*/{login,permissions/get}/', async (route) => {
      // The pattern covers the sign-in and the permission refresh alike. If only one were altered,
      // the other could bring the tile back.
      const response = await route.fetch();
      // A refresh still under way when the page moves to the next address is disposed with that page.
      const body = (await response.json().catch(() => null)) as {
        permissions?: { permissions?: { timeaccount?: object } };
      } | null;
      if (!body) return;
      // A reply without a `timeaccount` block goes on with its content unchanged. Where there is
      // one, it is altered in place inside `body`, which is then sent as the answer.
      const timeaccount = body.permissions?.permissions?.timeaccount;
      if (timeaccount) Object.assign(timeaccount, { addOwnWorkingHours: 0 });
      await route.fulfill({ response, json: body });
    });
    // The Dashboard's permission refresh must be answered before the page moves on, or its route sees the page go.
    const refreshed = page.waitForResponse('**/api/mobile/*/permissions/get/');
    await signIn(page);
    await expect(page.getByRole('button', { name: 'Stempeluhr', exact: true })).toHaveCount(0);
    // This wait was begun before signIn, so a refresh answered during the sign-in is not missed.
    await refreshed;
    await signedInStored(page);
    await page.goto('/stempeluhr');
    await onDashboard(page);
    await expect(page.getByRole('heading', { name: 'Stempeluhr' })).toHaveCount(0);
    // The counter-check: another screen's address still opens, so it was the permission that kept
    // '/stempeluhr' away, not a general failure of addresses.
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

    // The Dashboard and the settings were visited before the sign-out. Neither Back nor Forward
    // may bring them up again.
    await page.goBack();
    await onLogin(page);
    await expect(page.getByRole('heading', { name: 'Einstellungen' })).toHaveCount(0);
    await page.goForward();
    await onLogin(page);

    // Only the password is typed, so this step relies on the user name still standing in the form
    // after the sign-out.
    await page.getByLabel('Kennwort').fill(DEMO.password);
    await page.getByRole('button', { name: 'Anmelden' }).click();
    await onDashboard(page);
    // The Login screen came just before this Dashboard, yet Back must not show it to a signed-in
    // user.
    await page.goBack();
    await onDashboard(page);
    await expect(page.getByRole('button', { name: 'Anmelden' })).toHaveCount(0);
  });
});

test.describe("the page's own splash", () => {
  // Names both elements, so a count of 0 means that the splash and its logo are both out of the
  // page.
  const splash = '#kovela-splash, #kovela-splash-logo';

  test('stands where the app draws its logo and is gone once the app has drawn it', async ({ page }) => {
    // Held back until the splash has been seen alone.
    let release = () => {};
    const seen = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/_expo/static/js/web/index-*.js', async (route) => {
      await seen;
      await route.continue();
    });
    // Before the script runs: the page's load event waits for it.
    await page.goto('/', { waitUntil: 'commit' });
    // With 'commit', goto returns before the document is parsed; boundingBox waits until the logo
    // is in the page. It has to be measured before release(), as the app removes it after that.
    const before = await page.locator('#kovela-splash-logo').boundingBox();
    release();
    await onLogin(page);
    const drawn = await page.locator('#root [aria-label="Kovela"]').boundingBox();
    // Each edge and size may differ by one pixel at most: 100 against 100.6 passes, 100 against
    // 102 fails. A missing box gives NaN, which fails as well, so an absent logo cannot pass.
    for (const key of ['x', 'y', 'width', 'height'] as const)
      expect(Math.abs((before?.[key] ?? NaN) - (drawn?.[key] ?? NaN))).toBeLessThanOrEqual(1);
    await expect(page.locator(splash)).toHaveCount(0);
  });

  test("is painted before the app's scripts run, even when the browser has them at hand", async ({ page }) => {
    // In the page's clock: the first frame that begins with the splash in the page, which paints it
    // before any other task runs, and the moment the first script defines the bundles' module system.
    await page.addInitScript(() => {
      // The two times are kept on `window` so that the evaluate call at the end can read them. The
      // init script runs again for every new document, so a reload starts with neither time set.
      const times = window as unknown as { __framed?: number; __scriptsRan?: number };
      // Observes `document` because the init script runs before the page's own elements exist;
      // there is no body yet to attach to.
      new MutationObserver((_, observer) => {
        if (!document.getElementById('kovela-splash-logo')) return;
        // Stops at the first sight of the logo, so that later changes to the page cannot overwrite
        // the time.
        observer.disconnect();
        requestAnimationFrame(() => (times.__framed = performance.now()));
      }).observe(document, { childList: true, subtree: true });
      // A setter catches the first assignment to `__d` without touching the bundle. Until then a
      // read gives undefined, as there is no getter.
      Object.defineProperty(window, '__d', {
        configurable: true,
        set(define: unknown) {
          // Puts the assigned function in place as a plain property, so the bundles can read and
          // call it. Redefining works only because the accessor was declared configurable.
          Object.defineProperty(window, '__d', { value: define, writable: true, configurable: true });
          times.__scriptsRan = performance.now();
        },
      });
    });
    await page.goto('/');
    await onLogin(page);
    // Again, with every script in the browser's cache.
    await page.reload();
    await onLogin(page);
    // These are the times of the reload: it made a new `window`, and those of the first load went
    // with the old one.
    const { framed, ran } = await page.evaluate(() => {
      const times = window as unknown as { __framed?: number; __scriptsRan?: number };
      return { framed: times.__framed, ran: times.__scriptsRan };
    });
    // A script time that was never set fails here, so the `?? 0` below only satisfies the type. A
    // missing frame time fails the comparison itself.
    expect(ran).toBeDefined();
    expect(framed).toBeLessThan(ran ?? 0);
  });

  test('gives way to a notice when the script never starts the app', async ({ page }) => {
    await page.route('**/_expo/static/js/web/index-*.js', (route) => route.abort());
    // DevTools protocol sessions exist only in Chromium-based browsers, so this test needs one.
    const cdp = await page.context().newCDPSession(page);
    // Its time-out is a CSS animation of 15 s: run the page's animations a hundred times as fast.
    await cdp.send('Animation.enable');
    // At this rate the 15 s pass in 0.15 s. It is set before goto, so the time-out runs fast from
    // its start.
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 100 });
    await page.goto('/');
    await expect(page.getByText('Kovela konnte nicht gestartet werden. Bitte laden Sie die Seite neu.')).toBeVisible();
    await expect(page.locator('#kovela-splash-logo')).toBeHidden();
    // Here the splash element stays in the page and is merely hidden, unlike after a normal start,
    // where it is removed.
    await expect(page.locator('#kovela-splash')).toHaveCSS('visibility', 'hidden');
  });
});

test.describe('installable and starting offline', () => {
  // The offline test waits for a worker that controls the page, so this block must let the browser
  // register one.
  test.use({ serviceWorkers: 'allow' });

  test('the page is German, has a theme colour and a manifest whose icons all load', async ({ page, request }) => {
    const failed: string[] = [];
    // Listens before the first goto, so the page's earliest replies count too. Status and address
    // are kept together, so that a failing comparison names the file.
    page.on('response', (response) => {
      if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
    });
    await page.goto('/');
    await onLogin(page);
    await expect(page.locator('html')).toHaveAttribute('lang', 'de');
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#f4f5f6');

    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const reply = await request.get(href ?? '');
    expect(reply.headers()['content-type']).toBe('application/manifest+json');
    const manifest = (await reply.json()) as {
      name: string;
      lang: string;
      display: string;
      theme_color: string;
      background_color: string;
      icons: Array<{ src: string; sizes: string; type: string; purpose?: string }>;
    };
    expect(manifest).toMatchObject({ name: 'Kovela', lang: 'de', display: 'standalone', theme_color: '#f4f5f6' });
    expect(manifest.background_color).toMatch(/^#[0-9a-f]{6}$/);
    // An icon without a purpose counts as 'any', the default of the manifest standard. Further
    // icons are allowed; these three have to be among them.
    expect(manifest.icons.map((icon) => [icon.sizes, icon.purpose ?? 'any'])).toEqual(
      expect.arrayContaining([
        ['192x192', 'any'],
        ['512x512', 'any'],
        ['512x512', 'maskable'],
      ]),
    );
    const linked = await page
      .locator('link[rel="icon"], link[rel="apple-touch-icon"]')
      .evaluateAll((links) => links.map((link) => link.getAttribute('href') ?? ''));
    expect(linked).toEqual(expect.arrayContaining(['/favicon.ico', '/apple-touch-icon.png']));
    for (const icon of manifest.icons) {
      // A relative `src` resolves against the manifest's address, not the page's, as a browser
      // does it.
      const image = await request.get(new URL(icon.src, reply.url()).href);
      expect(image.headers()['content-type']).toBe(icon.type);
      // Decodes the image, so the declared size is held against its real pixels: '192x192' needs a
      // width and a height of 192. An icon that listed several sizes in one string would fail
      // here.
      const png = PNG.sync.read(await image.body());
      expect(`${png.width}x${png.height}`).toBe(icon.sizes);
    }
    // Calls through `request` do not pass the page's response listener, so their status is checked
    // here.
    for (const path of linked) expect((await request.get(path)).status()).toBe(200);
    expect(failed).toEqual([]);
  });

  test('after one visit the app starts without a network; the API is never answered from a cache', async ({
    page,
    context,
  }) => {
    // Gathers API replies that came through the worker during the whole test; the list must still
    // be empty at the end.
    const fromWorker: string[] = [];
    page.on('response', (response) => {
      if (new URL(response.url()).pathname.startsWith('/api/') && response.fromServiceWorker())
        fromWorker.push(response.url());
    });
    await page.goto('/');
    await onLogin(page);
    await page.evaluate(() => navigator.serviceWorker.ready);
    // `ready` tells that a worker is active, not that it already controls this page; the poll
    // waits for that.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    await context.setOffline(true);
    await page.reload();
    await onLogin(page);
    await page.getByLabel('E-Mail-Adresse oder Benutzername').fill(DEMO.username);
    await page.getByLabel('Kennwort').fill(DEMO.password);
    await page.getByRole('button', { name: 'Anmelden' }).click();
    await expect(page.getByRole('button', { name: 'Anmelden' })).toBeVisible();
    // Without a network the sign-in goes nowhere, but it must not be reported as refused
    // credentials.
    await expect(page.getByText('Anmeldung fehlgeschlagen!')).toHaveCount(0);

    await context.setOffline(false);
    await signIn(page);
    // Seen here with a network, so its absence after the offline reload shows that the picture
    // does not come from a cache.
    await expect(page.getByLabel('Mitarbeiterbild')).toBeVisible();
    await signedInStored(page);
    await context.setOffline(true);
    await page.reload();
    // The restored Dashboard: names and tiles from the store, the picture waiting for a network.
    await onDashboard(page);
    await expect(page.getByText('Max Mustermann')).toBeVisible();
    await expect(page.getByLabel('Wird geladen')).toBeVisible();
    await expect(page.getByLabel('Mitarbeiterbild')).toHaveCount(0);
    // A screen's code comes from the cache too, and the screen shows that nothing was loaded.
    await openTile(page, 'Arbeitszeiten');
    await expect(page.getByText('Keine Daten - bitte Kalenderwoche wählen')).toBeVisible();
    // This address has not been opened in the test before and there is no network, so the worker
    // has to answer it with the cached page.
    await page.goto('/projektzeiten');
    await onScreen(page, 'Projektzeiten', '/projektzeiten');

    await context.setOffline(false);
    // An address of the API is no address of the app: the server answers it, not the cached page.
    const api = await page.goto('/api/mobile/3/');
    // goto hands back the reply to the navigation itself. The missing '#root' confirms from the
    // content that the app's page was not served in its place.
    expect(api?.fromServiceWorker()).toBe(false);
    expect(await page.locator('#root').count()).toBe(0);

    // Goes through every cache of the origin, whatever its name, and keeps only the paths, so that
    // the checks below need no host.
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        urls.push(...(await cache.keys()).map((entry) => new URL(entry.url).pathname));
      }
      return urls;
    });
    // These entries must be present, which also keeps the empty API list below from passing merely
    // because nothing was cached.
    expect(cached).toEqual(expect.arrayContaining(['/index.html', '/manifest.webmanifest', '/icons/icon-192.png']));
    // Matched by pattern, as the part of the name after 'index-' is not fixed.
    expect(cached.some((path) => /\/_expo\/static\/js\/web\/index-.*\.js$/.test(path))).toBe(true);
    expect(cached.some((path) => path.endsWith('.ttf'))).toBe(true);
    expect(cached.filter((path) => path.startsWith('/api/'))).toEqual([]);
    expect(fromWorker).toEqual([]);
  });
});

test.describe('the date dialog under an English browser', () => {
  test.use({ locale: 'en-US' });

  test('reads the date as 23.12.2026 and the time in 24 hours', async ({ page }) => {
    await signIn(page);
    await openTile(page, 'Projektzeiten');
    await expect(page.getByText(/^KW \d+$/)).toBeVisible();
    await page.getByRole('button', { name: 'Neuer Eintrag' }).click();
    await page.getByRole('button', { name: 'Verwaltung Kostenstelle: 4715-03' }).first().click();
    await page.getByRole('button', { name: 'Weiter' }).click();

    // Worked out in the page, so that date and time zone are the ones the dialog uses. Months
    // count from 0 and figures are padded: 5 March gives '05.03.' before the year.
    const today = await page.evaluate(() => {
      const now = new Date();
      const two = (n: number) => String(n).padStart(2, '0');
      return {
        figures: `${two(now.getDate())}.${two(now.getMonth() + 1)}.${now.getFullYear()}`,
        year: now.getFullYear(),
      };
    });
    await page.getByRole('button', { name: /^Beginn:/ }).click();
    await expect(page.getByText('Datum wählen')).toBeVisible();
    // A native date input would follow the browser's locale, here en-US, and put the month first.
    await expect(page.locator('input[type="date"]')).toHaveCount(0);
    // Reads the visible text of the selected options, not their values, in the order day, month,
    // year, and joins them with dots as the user sees them.
    const shown = async () => {
      const parts: string[] = [];
      for (const label of ['Tag', 'Monat', 'Jahr'])
        parts.push(
          await page.getByLabel(label).evaluate((select: HTMLSelectElement) => select.selectedOptions[0]?.text ?? ''),
        );
      return parts.join('.');
    };
    expect(await shown()).toBe(today.figures);

    // Three separate choices: each has to leave the others standing, or the figures read
    // afterwards would not be 23.12. of this year.
    await page.getByLabel('Jahr').selectOption({ label: String(today.year) });
    await page.getByLabel('Monat').selectOption({ label: '12' });
    await page.getByLabel('Tag').selectOption({ label: '23' });
    expect(await shown()).toBe(`23.12.${today.year}`);
    // The weekday is left open, since 23 December falls on another one from year to year.
    await expect(page.getByText(new RegExp(`^\\w+, 23\\. Dezember ${today.year}$`))).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();

    await expect(page.getByText('Uhrzeit wählen')).toBeVisible();
    // Position 13 holding '13' and a length of 24 rule out a twelve-hour list; the first and last
    // entries fix the range 00 to 23.
    const hours = await page.getByLabel('Stunde').locator('option').allTextContents();
    expect([hours[0], hours[13], hours.at(-1), hours.length]).toEqual(['00', '13', '23', 24]);
    await page.getByLabel('Stunde').selectOption({ label: '14' });
    await page.getByLabel('Minute').selectOption({ label: '05' });
    await page.getByRole('button', { name: 'OK' }).click();
    // Both dialogs feed one label: the date from the first, the time from the second, with the
    // leading zero of '05' kept.
    await expect(page.getByRole('button', { name: `Beginn: 14:05 Uhr am 23. Dezember ${today.year}` })).toBeVisible();
  });
});
