/*
 * Holds the address table against the dashboard's tiles, then checks through a real store which
 * screens may be opened. The first test fails when a tile target lacks an address or an address
 * lacks a tile; the second fills the store with credentials and a permissions reply before asking.
 */
import type { Permissions } from '../store/slices';
import { makeStore } from '../store/store';
import { shownTiles } from '../screens/dashboard/model';
import { ADDRESSES, addressBookFor } from './addresses';

const ALL: Permissions = {
  hasTimeaccount: true,
  hasOperationSchedule: true,
  hasInventory: true,
  ta_addOwnApplications: true,
  ta_addOwnWorkingHours: true,
};

it('names every screen a tile opens by one address of its own', () => {
  const targets = shownTiles(ALL).map((tile) => tile.target);
  // Sorting both sides makes this a comparison of members, in which a duplicate on one side also
  // fails; the order of the table is checked by the paths below.
  expect(ADDRESSES.map((address) => address.id).sort()).toEqual([...targets].sort());
  expect(ADDRESSES.map((address) => address.path)).toEqual([
    '/stempeluhr',
    '/arbeitszeiten',
    '/abwesenheiten',
    '/einsatzplanung',
    '/projektzeiten',
    '/einstellungen',
  ]);
});

/** The permissions as the server's reply names them. */
function reply(timeaccount: number, operationschedule: number, addOwnWorkingHours: number) {
  return {
    modules: { timeaccount, operationschedule, inventory: 1 },
    permissions: { timeaccount: { addOwnWorkingHours, addOwnApplications: 1 } },
  };
}

// Without own-hours booking TimeClock closes but WorkingTimes stays open, and Settings opens even
// with both modules at 0. InventoryDashboard is refused although `reply` always grants the
// inventory module.
it.each([
  ['signed in with every permission', 'k', reply(1, 1, 1), 'kovela.TimeClock', true],
  ['signed in without booking own hours', 'k', reply(1, 1, 0), 'kovela.TimeClock', false],
  ['signed in without booking own hours', 'k', reply(1, 1, 0), 'kovela.WorkingTimes', true],
  ['signed in without a time account', 'k', reply(0, 1, 1), 'kovela.Absences', false],
  ['signed in without the schedule', 'k', reply(1, 0, 1), 'kovela.OperationSchedule', false],
  ['signed in with no permission at all', 'k', reply(0, 0, 0), 'kovela.Settings', true],
  ['signed out', '', reply(1, 1, 1), 'kovela.Settings', false],
  ['signed in, for the inactive inventory', 'k', reply(1, 1, 1), 'kovela.InventoryDashboard', false],
  ['signed in, for the Logout screen', 'k', reply(1, 1, 1), 'kovela.Logout', false],
])('%s: may open %s: %s', (_case, apiKey, permissions, id, may) => {
  const store = makeStore();
  store.dispatch({ type: 'apiCredentials', payload: { customer: 'c', apiKey, apiToken: 't' } });
  store.dispatch({ type: 'permissions', payload: permissions });
  expect(addressBookFor(store).mayOpen(id)).toBe(may);
});
