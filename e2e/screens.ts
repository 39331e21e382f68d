import { PLACES } from '../src/root/places';
import { shownTiles } from '../src/screens/dashboard/model';
import type { Permissions } from '../src/store/slices';

/** What the server's demo data grants the demo employee: every right but the inventory. */
const DEMO_RIGHTS: Permissions = {
  hasTimeaccount: true,
  hasOperationSchedule: true,
  hasInventory: false,
  ta_addOwnApplications: true,
  ta_addOwnWorkingHours: true,
};

export type ShownTile = { text: string; title: string };

function titleOf(target: keyof typeof PLACES): string {
  const title = PLACES[target].options.title;
  if (title === undefined) throw new Error(`${target} has no title`);
  return title;
}

/** The demo employee's Dashboard tiles, top to bottom, each with the title of the screen it pushes. */
export const TILES: readonly ShownTile[] = shownTiles(DEMO_RIGHTS).map(({ text, target }) => ({
  text,
  title: titleOf(target),
}));

/** The tiles that only a right shows: what stored permissions bring. */
export const GRANTED_TILES: readonly ShownTile[] = TILES.filter(
  (tile) => !shownTiles({}).some((shown) => shown.text === tile.text),
);
