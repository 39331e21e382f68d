/*
 * Checks that the cost centre search works on lists the page already holds: it loads both lists,
 * types four inputs and compares the visible buttons, then the number of requests.
 */
import { captureRequests, expect, openTile, requestsTo, signIn, test } from './fixtures';

const NO_MATCH = 'Keine passende Kostenstelle gefunden.';

test('the search filters the favourites and the full list as one types, and asks the server nothing', async ({
  page,
}) => {
  const sent = captureRequests(page);
  await signIn(page);
  await openTile(page, 'Projektzeiten');
  await page.getByRole('button', { name: 'Neuer Eintrag' }).click();
  await expect(page.getByRole('button', { name: 'Umbau Oper Kostenstelle: 4711-04' }).first()).toBeVisible();
  await page.getByRole('button', { name: 'Kostenstellen laden' }).click();
  await expect(page.getByRole('button', { name: 'Bürogebäude Plagwitz Kostenstelle: 4712-02' })).toBeVisible();
  // Counted after both lists have shown, so the comparison at the end covers the typing and not
  // the loading.
  const lists = requestsTo(sent, '/costcenters/get/').length;

  const search = page.getByLabel('Kostenstelle suchen');
  // Case and accents do not matter; a number matches as well as a name.
  await search.fill('BUROGEBAUDE');
  await expect(page.getByRole('button', { name: 'Bürogebäude Plagwitz Kostenstelle: 4712-02' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Umbau Oper Kostenstelle: 4711-04' })).toHaveCount(0);
  // The favourites lack this building and say so once, while the full list still has it; a text
  // that fits neither gives the notice twice.
  await expect(page.getByText(NO_MATCH)).toHaveCount(1);
  await search.fill('4711-04');
  await expect(page.getByRole('button', { name: 'Umbau Oper Kostenstelle: 4711-04' })).toHaveCount(2);
  await search.fill('gibt es nicht');
  await expect(page.getByText(NO_MATCH)).toHaveCount(2);
  await search.fill('');
  await expect(page.getByText(NO_MATCH)).toHaveCount(0);
  expect(requestsTo(sent, '/costcenters/get/')).toHaveLength(lists);
});
