// Where a screen reader's focus goes when the top screen changes: a pushed or new root screen
// takes it on its title; a screen shown again by a pop gives it back to the control that had it
// when that screen pushed the one above. The browser and the phone keep one trail each.

export type FocusTrail<T> = {
  /** Notes a change of the stack, bottom first, by the screens' keys. */
  stepped(before: readonly string[], after: readonly string[]): void;
  /** What the screen that is now the top is to focus: its title, a control, or nothing. */
  take(key: string): 'title' | T | null;
};

/** `focused` answers the control that has the focus (or was last pressed) when a screen pushes another. */
export function focusTrail<T>(focused: () => T | null): FocusTrail<T> {
  const openers = new Map<string, T>();
  let due: { key: string; target: 'title' | T } | null = null;
  return {
    stepped(before, after) {
      const [was, now] = [before[before.length - 1], after[after.length - 1]];
      if (now === undefined || was === now) return;
      if (was === undefined) {
        // The first root: the app has just started, and the focus is where the platform puts it.
        due = null;
      } else if (before.includes(now)) {
        due = { key: now, target: openers.get(now) ?? 'title' };
      } else {
        const opener = focused();
        if (after.includes(was) && opener !== null) openers.set(was, opener);
        due = { key: now, target: 'title' };
      }
      for (const key of [...openers.keys()]) if (!after.includes(key) || key === now) openers.delete(key);
    },
    take(key) {
      if (!due || due.key !== key) return null;
      const { target } = due;
      due = null;
      return target;
    },
  };
}
