/*
 * Opens each tile and goes back by keyboard, checking where the focus lands, and gathers the
 * console messages meanwhile. One that mentions aria-hidden fails the test at the end.
 */
import { expect, signIn, test } from './fixtures';
import { TILES } from './screens';

test('a push and a pop by keyboard hide no screen that still holds the focus', async ({ page }) => {
  const messages: string[] = [];
  // Listening starts before sign-in, so messages from the first page load are gathered too.
  page.on('console', (message) => messages.push(message.text()));
  // Chromium checks what aria-hidden hides only while an accessibility client listens, as a screen reader does.
  await (await page.context().newCDPSession(page)).send('Accessibility.enable');
  await signIn(page);
  for (const tile of TILES) {
    await page.getByRole('button', { name: tile.text, exact: true }).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: tile.title, exact: true })).toBeFocused();
    await page.getByRole('button', { name: 'Zurück' }).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: tile.text, exact: true })).toBeFocused();
  }
  expect(messages.filter((text) => text.includes('aria-hidden'))).toEqual([]);
});
