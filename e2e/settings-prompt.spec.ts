/*
 * Refuses the browser's permission prompt and checks that the settings switch does not stay on
 * without the permission.
 */
import { launchOptions } from './browser';
import { expect, openTile, signIn, test } from './fixtures';

// Prompts are answered no, while the permission still reads as not asked.
test.use({ launchOptions: launchOptions(['--deny-permission-prompts']) });

test('turning a switch on asks, and a refusal sets it back off while its text says yes', async ({ page }) => {
  await signIn(page);
  await openTile(page, 'Einstellungen');
  const closeProjects = page.getByRole('switch', { name: 'Projektzeiterfassung' });
  await expect(closeProjects).toBeEnabled();
  await closeProjects.click();
  await expect(
    page.getByText('Ihre Position kann für die Suche nach Projekten und Kostenstellen im Umkreis genutzt werden.'),
  ).toBeVisible();
  // Checked after the text has appeared: earlier, the switch could read as off only because the
  // tap had not taken effect.
  await expect(closeProjects).not.toBeChecked();
});
