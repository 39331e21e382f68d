// Addresses are a browser's concern, but which screen has which address and who may open it are the
// app's: the root hands them in here, and only the browser's navigation reads them.

import type { ScreenId } from './screenId';

export type Address = { path: string; id: ScreenId };

export type AddressBook = {
  /** Screens that have an address of their own; the root screen is always at `/`. */
  addresses: readonly Address[];
  /** Whether the screen `id` may be shown over the root now. */
  mayOpen: (id: ScreenId) => boolean;
};

export const ROOT_PATH = '/';

let current: AddressBook | null = null;

export function setAddressBook(book: AddressBook): void {
  current = book;
}

export function addressBook(): AddressBook | null {
  return current;
}

/** A path as typed or linked, with a trailing slash and letter case forgiven. */
function normalised(path: string): string {
  const trimmed = path.replace(/\/+$/, '');
  return (trimmed === '' ? ROOT_PATH : trimmed).toLowerCase();
}

export function screenAt(book: AddressBook, path: string): ScreenId | null {
  const wanted = normalised(path);
  return book.addresses.find((address) => normalised(address.path) === wanted)?.id ?? null;
}

/** The address of the topmost screen that has one; screens without an address keep the one below. */
export function pathOf(book: AddressBook, ids: readonly string[]): string {
  for (let i = ids.length - 1; i >= 0; i -= 1) {
    const path = book.addresses.find((address) => address.id === ids[i])?.path;
    if (path) return path;
  }
  return ROOT_PATH;
}

/**
 * What one history entry of the app remembers. `ids` are the screens above the root, bottom first;
 * `session` changes whenever the stack's root is replaced, so that entries of an earlier root open
 * nothing; `position` counts entries in the order they were made, to step back to an entry;
 * `bottom` is the fewest screens above the root that any entry of the session shows.
 */
export type HistoryEntry = { session: string; root: string; ids: string[]; position: number; bottom: number };

/** Reads a history state, which outlives builds and may come from anywhere: anything else is null. */
export function readEntry(state: unknown): HistoryEntry | null {
  if (typeof state !== 'object' || state === null) return null;
  const entry = (state as { kovela?: unknown }).kovela;
  if (typeof entry !== 'object' || entry === null) return null;
  const { session, root, ids, position, bottom } = entry as Record<string, unknown>;
  if (typeof session !== 'string' || typeof root !== 'string') return null;
  if (!Array.isArray(ids) || !ids.every((id): id is string => typeof id === 'string')) return null;
  if (!Number.isInteger(position) || !Number.isInteger(bottom)) return null;
  return { session, root, ids, position: position as number, bottom: bottom as number };
}

export function entryState(entry: HistoryEntry): { kovela: HistoryEntry } {
  return { kovela: entry };
}

/** The screens to open over the root at start: those the entry remembers, else the one the address names. */
export function screensToRestore(
  book: AddressBook,
  root: string,
  entry: HistoryEntry | null,
  path: string,
  isScreen: (id: string | null) => id is ScreenId,
): ScreenId[] {
  const wanted = entry && entry.root === root ? entry.ids : [screenAt(book, path)];
  const opened: ScreenId[] = [];
  for (const id of wanted) {
    // An entry of another build may name a screen this one does not have.
    if (!isScreen(id) || !book.mayOpen(id)) break;
    opened.push(id);
  }
  return opened;
}
