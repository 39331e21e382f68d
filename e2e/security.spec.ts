/*
 * One test signs in, opens and leaves each tile in turn, and signs out, while page listeners
 * gather console text, page errors, request URLs and values from the login reply. They are
 * attached before the sign-in because a listener hears only what happens after it. The judging is
 * left to the end, over everything gathered.
 */
import { DEMO, expect, openTile, signIn, test } from './fixtures';
import { TILES } from './screens';

/**
 * Compared with URL.hostname, which has no port and keeps the brackets of an IPv6 address.
 */
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

test('no secret reaches the console and nothing leaves the machine in the clear', async ({ page }) => {
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  page.on('pageerror', (error) => consoleLines.push(error.message));
  const insecure: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.protocol === 'http:' && !LOOPBACK.has(url.hostname)) insecure.push(request.url());
  });
  const secrets: string[] = [DEMO.password];
  page.on('response', async (response) => {
    if (!response.url().endsWith('/login/')) return;
    const reply = (await response.json().catch(() => ({}))) as { data?: Record<string, unknown> };
    for (const key of ['customer', 'apiKey', 'apiToken'] as const) {
      const value = reply.data?.[key];
      if (typeof value === 'string' && value.length > 0) secrets.push(value);
    }
  });

  await signIn(page);
  for (const tile of TILES) {
    await openTile(page, tile.text);
    await expect(page.getByRole('button', { name: 'Zurück' })).toBeVisible();
    await page.getByRole('button', { name: 'Zurück' }).click();
    await expect(page.getByRole('button', { name: 'Einstellungen' })).toBeVisible();
  }
  await openTile(page, 'Einstellungen');
  await page.getByRole('button', { name: /abmelden$/ }).click();
  await expect(page.getByLabel('Kennwort')).toBeVisible();

  // The demo password plus three strings from the login reply; with fewer, the search below would
  // pass without having looked for them.
  expect(secrets.length).toBe(4);
  const printed = consoleLines.join('\n');
  for (const secret of secrets) expect(printed).not.toContain(secret);
  expect(insecure).toEqual([]);
});
