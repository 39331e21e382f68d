/*
 * Holds the Dashboard's rules as plain functions without React: which tiles are shown, what the
 * name card says, which accounts can be picked and how events change state. An event can go two
 * ways: the reducer changes the screen's own state, and a second function turns it into a store
 * action. A picked account takes both ways, opening and closing the sheet only the first, and the
 * two loads matter only to the store. The tile and card functions derive their results from their
 * arguments, so the screen can call them at each drawing.
 */
import type { GlyphSet } from '../../platform/icons/types';
import type { ScreenId } from '../../platform/navigation/types';
import type { Action, ChildAccount, Permissions } from '../../store/slices';
import { asText } from '../../api/readers';

/**
 * The account is absent until one is picked on this screen. Until then the screen falls back to
 * the stored one; afterwards the pick wins.
 */
export type DashboardState = { accountModal: boolean; selectedAccount?: string | number };

export type DashboardEvent =
  | { type: 'openAccounts' }
  | { type: 'closeAccounts' }
  | { type: 'pickAccount'; account: string | number }
  // The two loads change the store, not the screen.
  | { type: 'pictureLoaded'; reply: unknown }
  | { type: 'permissionsLoaded'; permissions: unknown };

export function update(state: DashboardState, event: DashboardEvent): DashboardState {
  switch (event.type) {
    case 'openAccounts':
      return { ...state, accountModal: true };
    case 'closeAccounts':
      return { ...state, accountModal: false };
    case 'pickAccount':
      return { ...state, selectedAccount: event.account };
    case 'pictureLoaded':
    case 'permissionsLoaded':
      // The same object is returned, so React sees no change of state and the screen is not
      // redrawn for it.
      return state;
  }
}

/** The store action an event sends, if any. */
export function storeAction(event: DashboardEvent): Action | undefined {
  switch (event.type) {
    case 'pictureLoaded':
      return { type: 'employeeImage', payload: event.reply };
    case 'permissionsLoaded':
      return { type: 'permissions', payload: event.permissions };
    case 'pickAccount':
      return { type: 'selectedAccount', payload: event.account };
    case 'openAccounts':
    case 'closeAccounts':
      return undefined;
  }
}

export type Tile = { text: string; iconType: GlyphSet; icon: string; target: ScreenId };

/** Whether the account may use the Time clock: its tile, and the clock's line on the Dashboard. */
export const timeClockAllowed = (p: Permissions): boolean => !!p.hasTimeaccount && !!p.ta_addOwnWorkingHours;

type Shown = { shown: (p: Permissions) => boolean };
/**
 * The literal `active` tells the two kinds of row apart, so that checking it also narrows the type
 * of `target`.
 */
type ActiveRow = Tile & Shown & { active: true };
/** The Inventar tile stays inactive: its id names no screen of the app. */
type InactiveRow = Omit<Tile, 'target'> & Shown & { active: false; target: 'kovela.InventoryDashboard' };
type TileRow = ActiveRow | InactiveRow;

/**
 * The order here is the order on screen, since filtering keeps it.
 */
const TILES: TileRow[] = [
  {
    text: 'Stempeluhr',
    iconType: 'entypo',
    icon: 'stopwatch',
    target: 'kovela.TimeClock',
    active: true,
    shown: (p) => timeClockAllowed(p),
  },
  {
    text: 'Arbeitszeiten',
    iconType: 'entypo',
    icon: 'clock',
    target: 'kovela.WorkingTimes',
    active: true,
    shown: (p) => !!p.hasTimeaccount,
  },
  {
    text: 'Abwesenheiten',
    iconType: 'entypo',
    icon: 'aircraft',
    target: 'kovela.Absences',
    active: true,
    shown: (p) => !!p.hasTimeaccount,
  },
  {
    text: 'Projektzeiten',
    iconType: 'fontAwesome',
    icon: 'hashtag',
    target: 'kovela.ProjectRecords',
    active: true,
    shown: (p) => !!p.hasTimeaccount,
  },
  {
    text: 'Einsatzplanung',
    iconType: 'fontAwesome',
    icon: 'list-alt',
    target: 'kovela.OperationSchedule',
    active: true,
    shown: (p) => !!p.hasOperationSchedule,
  },
  {
    text: 'Inventar',
    iconType: 'fontAwesome',
    icon: 'briefcase',
    target: 'kovela.InventoryDashboard',
    active: false,
    shown: (p) => !!p.hasInventory,
  },
  {
    text: 'Einstellungen',
    iconType: 'fontAwesome',
    icon: 'cogs',
    target: 'kovela.Settings',
    active: true,
    shown: () => true,
  },
];

export function shownTiles(permissions: Permissions): Tile[] {
  // The type guard drops inactive rows, which leaves targets that navigation accepts. The mapping
  // then leaves out `active` and `shown`. With only `hasTimeaccount` set, the result is working
  // times, absences, project times and settings.
  return TILES.filter((tile): tile is ActiveRow => tile.active && tile.shown(permissions)).map(
    ({ text, iconType, icon, target }) => ({
      text,
      iconType,
      icon,
      target,
    }),
  );
}

export type NameCard =
  | { kind: 'none' }
  | { kind: 'accounts'; name: string; detail: string }
  | { kind: 'plain'; name: string; detail: string };

export function nameCard(
  childAccounts: ChildAccount[] | null,
  selectedAccount: string | number,
  employeeName: string,
  personnelNumber: string,
): NameCard {
  // No list has been received yet. This differs from an empty list, which means the employee has
  // no other accounts.
  if (!Array.isArray(childAccounts)) return { kind: 'none' };
  if (childAccounts.length === 0) {
    return { kind: 'plain', name: employeeName, detail: `Personalnummer: ${personnelNumber}` };
  }
  // Must come before the search: 'main' stands for the employee's own account, which the picker
  // adds itself and the child list need not contain.
  if (selectedAccount === 'main') return { kind: 'accounts', name: employeeName, detail: 'Hauptkonto' };
  // Compared strictly, so the id 7 does not match '7'. The picker hands on ids unconverted, which
  // keeps the match working.
  const account = childAccounts.find((child) => child?.id === selectedAccount);
  // A selected account that is not in the list gives no card, rather than the name of another
  // account.
  if (!account) return { kind: 'none' };
  return { kind: 'accounts', name: asText(account.name), detail: `Personalnummer: ${asText(account.personnelNumber)}` };
}

export type AccountItem = { label: string; value: string | number };

/**
 * The main account comes first, even when there is no list. Two children with valid ids give three
 * items, the children in their received order.
 */
export function accountItems(childAccounts: ChildAccount[] | null, personnelNumber: string): AccountItem[] {
  const children = (childAccounts ?? []).flatMap((child): AccountItem[] => {
    const id = child?.id;
    // An entry without a usable id could not be selected, so it is left out. This also covers a
    // null entry, which makes reading its name below safe from throwing.
    if (typeof id !== 'string' && typeof id !== 'number') return [];
    return [{ label: `${asText(child.name)} (Personalnr: ${asText(child.personnelNumber)})`, value: id }];
  });
  return [{ label: `Hauptkonto (Personalnr: ${personnelNumber})`, value: 'main' }, ...children];
}
