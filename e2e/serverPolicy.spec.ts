/*
 * The first test walks through the tiles while it collects policy refusals from two sources, the
 * page's violation events and the console, and then checks the policy header of each document
 * received. The second uses two browser contexts with separate cookies: one signs in and out, the
 * other then runs into the attempt limit, and the first must still get in. The device cookie has
 * to exist before the wrong passwords are sent.
 */
import { DEMO, expect, openTile, signIn, test } from './fixtures';
import { TILES } from './screens';

test('the page runs under its content security policy and nothing is refused, through every tile', async ({ page }) => {
  const refused: string[] = [];
  // The violation event fires inside the page, while the list lives in the test process; the
  // exposed function carries each line across. It and the init script must be in place before the
  // first navigation to catch refusals during page load.
  await page.exposeFunction('reportRefused', (line: string) => refused.push(line));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportRefused: (line: string) => void }).reportRefused;
      report(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) refused.push(message.text());
  });
  const policies: string[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'document') {
      // A document without the header is kept as an empty entry, so it fails the checks below
      // instead of dropping out of them.
      policies.push(response.headers()['content-security-policy'] ?? '');
    }
  });

  await signIn(page);
  for (const tile of TILES) {
    await openTile(page, tile.text);
    await expect(page.getByRole('button', { name: 'Zurück' })).toBeVisible();
    await page.getByRole('button', { name: 'Zurück' }).click();
    await expect(page.getByRole('button', { name: 'Einstellungen' })).toBeVisible();
  }

  expect(policies.length).toBeGreaterThan(0);
  for (const policy of policies) {
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("frame-ancestors 'none'");
  }
  expect(refused).toEqual([]);
});

test('ten wrong passwords, then the right one, tell of too many attempts; the browser he signed in on still signs him in', async ({
  page,
  browser,
}) => {
  // A user of its own: the throttle counts per employee, and no other flow's browser has his device cookie.
  const user = { username: 'paul', password: DEMO.password };
  const known = await browser.newContext({ baseURL: test.info().project.use.baseURL, serviceWorkers: 'block' });
  try {
    const home = await known.newPage();
    await signIn(home, user);
    const cookies = await known.cookies();
    expect(cookies.map(({ name, httpOnly, sameSite }) => ({ name, httpOnly, sameSite }))).toEqual([
      { name: 'kovela_device_7', httpOnly: true, sameSite: 'Strict' },
    ]);
    await openTile(home, 'Einstellungen');
    await home.getByRole('button', { name: 'Paul Neumann abmelden' }).click();

    await page.goto('/');
    await page.getByLabel('E-Mail-Adresse oder Benutzername').fill(user.username);
    const attempt = async (password: string) => {
      await page.getByLabel('Kennwort').fill(password);
      // The wait starts before the click, so a quick reply is not missed. It also paces the loop
      // below, where the failure text of the previous attempt may still be showing.
      await Promise.all([
        page.waitForResponse((response) => response.url().endsWith('/login/')),
        page.getByRole('button', { name: 'Anmelden' }).click(),
      ]);
    };
    for (let i = 0; i < 10; i++) {
      await attempt(`falsch-${i}`);
      await expect(page.getByText('Anmeldung fehlgeschlagen!')).toBeVisible();
    }
    // After falsch-0 to falsch-9 this is the eleventh attempt, refused although the password is
    // right.
    await attempt(user.password);
    await expect(page.getByText('Zu viele Anmeldeversuche – bitte später erneut versuchen.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Einstellungen' })).toHaveCount(0);

    // The app sends what it always sends; the browser adds the cookie by itself.
    await home.getByLabel('Kennwort').fill(user.password);
    await home.getByRole('button', { name: 'Anmelden' }).click();
    await expect(home.getByRole('button', { name: 'Einstellungen' })).toBeVisible();
  } finally {
    await known.close();
  }
});
