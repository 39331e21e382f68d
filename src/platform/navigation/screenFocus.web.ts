import { focusTrail } from './focusTrail';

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

function activeElement(): HTMLElement | null {
  if (typeof document === 'undefined' || typeof HTMLElement === 'undefined') return null;
  const el = document.activeElement;
  return el instanceof HTMLElement && el !== document.body ? el : null;
}

export const pageFocus = focusTrail(activeElement);

/**
 * Lets go of the focus before the screen that holds it is hidden: a hidden element's focus would stay where
 * no screen reader can follow, and the browser refuses to hide it. The new title takes the focus once drawn.
 */
export function releaseFocus(): void {
  activeElement()?.blur();
}
