/**
 * How much of a week is drawn. The week is a row of units, day after day: a day's card (with its
 * title) is one unit, each of its items one more. A short week is drawn whole; a long one only to
 * half a screen below the visible end, and on as the list scrolls towards it, so that it costs about
 * a screen's worth of items on arrival, not all of them.
 */

/** Drawn before anything is measured: about one phone screen of the shortest items. */
export const FIRST_UNITS = 10;
/** How far below the visible end the drawn content reaches, in visible heights. */
const AHEAD = 0.5;
/** The least that one step adds, so that a poor estimate does not cost many small commits. */
const MIN_STEP = 4;
/** A step whose size was never reported (nothing changed in height) stops holding back the next one. */
const SIZE_WAIT_MS = 500;

/** What a day's card may draw: undefined while the card is not drawn, else how many of its items (Infinity: all). */
export type Shown = number | undefined;

export type View = {
  /** Scroll offset of the list, or the top of a card it is about to scroll to. */
  top: number;
  /** Visible height of the list. */
  height: number;
  /** Height of the drawn content. */
  content: number;
};

/** Units to add so that the drawn content reaches half a screen below the visible end, estimated from the units drawn so far. */
export function unitsToAdd(view: View, drawn: number): number {
  if (view.height <= 0 || view.content <= 0 || drawn <= 0) return 0;
  const missing = view.top + (1 + AHEAD) * view.height - view.content;
  if (missing <= 0) return 0;
  return Math.max(MIN_STEP, Math.ceil(missing / (view.content / drawn)));
}

export type Reveal = {
  shown(d: number): Shown;
  subscribe: (listener: () => void) => () => void;
  /** The days' item counts; `restart` begins the week anew from its first units, or whole when it has no more than `whole`. */
  setWeek(items: readonly number[], restart: boolean, whole?: number): void;
  /** Draws `units` more; answers whether anything was added. */
  more(units: number): boolean;
  /** Draws every day before d and d's card itself. */
  through(d: number): boolean;
  drawn(): number;
  complete(): boolean;
  /** True from a step until the content's new height is reported. */
  waitingForSize(now: number): boolean;
  sized(): void;
};

export function newReveal(): Reveal {
  let items: readonly number[] = [];
  let starts: number[] = [0];
  let revealed = FIRST_UNITS;
  let steppedAt: number | undefined;
  const listeners = new Set<() => void>();
  const total = () => starts[items.length] ?? 0;
  const grow = (to: number) => {
    const next = Math.min(to, total());
    if (next <= revealed) return false;
    revealed = next;
    steppedAt = Date.now();
    listeners.forEach((listener) => listener());
    return true;
  };
  return {
    shown: (d) => {
      const start = starts[d];
      const count = items[d];
      if (start === undefined || count === undefined || revealed <= start) return undefined;
      const drawnItems = revealed - start - 1;
      return drawnItems >= count ? Infinity : drawnItems;
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setWeek: (next, restart, whole = 0) => {
      items = next.map((count) => (Number.isFinite(count) && count > 0 ? Math.floor(count) : 0));
      starts = [0];
      items.forEach((count, d) => starts.push((starts[d] ?? 0) + 1 + count));
      if (restart) {
        revealed = FIRST_UNITS;
        steppedAt = undefined;
      }
      if (total() <= whole) revealed = Math.max(revealed, total());
    },
    more: (units) => units > 0 && grow(Math.min(revealed, total()) + units),
    through: (d) => grow((starts[Math.min(d, items.length - 1)] ?? 0) + 1),
    drawn: () => Math.min(revealed, total()),
    complete: () => revealed >= total(),
    waitingForSize: (now) => steppedAt !== undefined && now - steppedAt < SIZE_WAIT_MS,
    sized: () => {
      steppedAt = undefined;
    },
  };
}
