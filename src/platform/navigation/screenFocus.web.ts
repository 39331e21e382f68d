// Where a screen reader's and the keyboard's focus goes when the top screen changes: a pushed or
// new root screen takes it on its title; a screen shown again by a pop gives it back to the
// control that had it when that screen pushed the one above.

/** The element that holds the focus now, if any but the page itself. */
export type Focused = () => HTMLElement | null;

export type FocusTrail = {
  /** Notes a change of the stack, bottom first, by the screens' keys. */
  stepped(before: readonly string[], after: readonly string[]): void;
  /** What the screen that is now the top is to focus: its title, a control, or nothing. */
  take(key: string): 'title' | HTMLElement | null;
};

export function focusTrail(focused: Focused): FocusTrail {
  const openers = new Map<string, HTMLElement>();
  let due: { key: string; target: 'title' | HTMLElement } | null = null;
  return {
    stepped(before, after) {
      const [was, now] = [before[before.length - 1], after[after.length - 1]];
      if (now === undefined || was === now) return;
      if (was === undefined) {
        // The first root: the page has just loaded, and the focus is where the browser puts it.
        due = null;
      } else if (before.includes(now)) {
        due = { key: now, target: openers.get(now) ?? 'title' };
      } else {
        const opener = focused();
        if (after.includes(was) && opener) openers.set(was, opener);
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

/** The page's title names the screen, as the top bar does. */
export function pageTitle(title: string | undefined): string {
  return title ? `${title} – Kovela` : 'Kovela';
}

/** Moves the focus as the trail says, to the title element given or to a control still on the page. */
export function focusAs(target: 'title' | HTMLElement | null, title: unknown): void {
  if (typeof HTMLElement === 'undefined' || target === null) return;
  const element = target === 'title' ? title : target;
  if (element instanceof HTMLElement && element.isConnected) element.focus({ preventScroll: true });
}

/** Names the top screen in the page's title; tests render without a page. */
export function showPageTitle(title: string | undefined): void {
  if (typeof document !== 'undefined') document.title = pageTitle(title);
}

const activeElement: Focused = () => {
  if (typeof document === 'undefined' || typeof HTMLElement === 'undefined') return null;
  const el = document.activeElement;
  return el instanceof HTMLElement && el !== document.body ? el : null;
};

export const pageFocus = focusTrail(activeElement);
