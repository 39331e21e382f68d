import { useCallback, useEffect, useRef } from 'react';
import { Modal } from 'react-native';
import type { DialogModalModule, DialogModalProps } from './types';

const CONTROLS = 'button, [role="button"], [role="switch"], [role="checkbox"], input, select, textarea, a[href]';

function nameOf(el: HTMLElement): string {
  return (el.getAttribute('aria-label') ?? el.textContent ?? '').trim();
}

// Hidden inside the dialog; the dialog's own mark may still be the one from before it came on top.
function hiddenWithin(node: HTMLElement, el: HTMLElement): boolean {
  const hidden = el.closest('[aria-hidden="true"]');
  return hidden !== null && hidden !== node && node.contains(hidden);
}

/** The controls of a dialog that Tab goes to, in the page's order: drawn, enabled and named. */
function namedControls(node: HTMLElement): HTMLElement[] {
  return [...node.querySelectorAll<HTMLElement>(CONTROLS)].filter(
    (el) =>
      el.tabIndex >= 0 &&
      !el.hasAttribute('disabled') &&
      el.getAttribute('aria-disabled') !== 'true' &&
      el.getClientRects().length > 0 &&
      !hiddenWithin(node, el) &&
      nameOf(el) !== '',
  );
}

/**
 * Keeps the keyboard among the dialog's named controls while it is the dialog on top: the page's
 * modal puts the focus on the first element that takes it and lets Tab wrap through any, the
 * unnamed shade above a sheet and a list that scrolls among them; a screen reader reads those as
 * nothing. The focus goes to the first named control instead, and Tab and Shift+Tab go round them.
 * A control that goes away with the focus on it ("Weiter" as the step changes) leaves the focus
 * on the page: it comes back to the first named control.
 */
function keepKeyboard(node: HTMLElement, sync: () => void): () => void {
  const on = () => node.getAttribute('role') === 'dialog';
  let focused: HTMLElement | null = null;
  const landed = (event: FocusEvent) => {
    if (!on() || !(event.target instanceof HTMLElement)) return;
    focused = event.target;
    // The focus comes in as the modal comes on top, before its marks follow: no longer hidden, named.
    sync();
    const controls = namedControls(node);
    if (controls.includes(event.target)) return;
    controls[0]?.focus({ preventScroll: true });
  };
  const tab = (event: KeyboardEvent) => {
    if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey || !on()) return;
    const controls = namedControls(node);
    if (controls.length === 0) return;
    event.preventDefault();
    const at = controls.indexOf(document.activeElement as HTMLElement);
    const next = event.shiftKey ? (at <= 0 ? controls.length : at) - 1 : (at + 1) % controls.length;
    controls[next]?.focus();
  };
  const lost = new MutationObserver(() => {
    if (!on() || !focused || focused.isConnected || document.activeElement !== document.body) return;
    focused = null;
    namedControls(node)[0]?.focus({ preventScroll: true });
  });
  node.addEventListener('focusin', landed);
  document.addEventListener('keydown', tab, true);
  lost.observe(node, { childList: true, subtree: true });
  return () => {
    node.removeEventListener('focusin', landed);
    document.removeEventListener('keydown', tab, true);
    lost.disconnect();
  };
}

/**
 * Keeps a modal's dialog attributes to the times it is the dialog: the page's modal marks only
 * the modal on top with the dialog role, yet leaves `aria-modal` on one below it (a sheet under
 * the date dialog), where that attribute is not allowed, and has no name for it; the one below is
 * hidden from a screen reader while the dialog above it is open. `sync` puts a new title in place.
 */
export function dialogAttributes(node: HTMLElement, title: () => string): { sync: () => void; stop: () => void } {
  const sync = () => {
    if (node.getAttribute('role') === 'dialog') {
      node.setAttribute('aria-modal', 'true');
      node.setAttribute('aria-label', title());
      node.removeAttribute('aria-hidden');
    } else {
      node.removeAttribute('aria-modal');
      node.removeAttribute('aria-label');
      // Under the dialog above it the modal is out of reach, for a screen reader too.
      node.setAttribute('aria-hidden', 'true');
    }
  };
  sync();
  const observer = new MutationObserver(sync);
  observer.observe(node, { attributes: true, attributeFilter: ['role'] });
  const release = keepKeyboard(node, sync);
  return {
    sync,
    stop: () => {
      observer.disconnect();
      release();
    },
  };
}

export function DialogModal({ title, ...rest }: DialogModalProps) {
  const kept = useRef<ReturnType<typeof dialogAttributes> | null>(null);
  const shownTitle = useRef(title);
  shownTitle.current = title;
  // Attached once per element: a new title (the form's next step) keeps what the keyboard is doing.
  const attach = useCallback((node: unknown) => {
    kept.current?.stop();
    // Tests render without a page: no element, nothing to keep.
    kept.current =
      typeof HTMLElement !== 'undefined' && node instanceof HTMLElement
        ? dialogAttributes(node, () => shownTitle.current)
        : null;
  }, []);
  useEffect(() => kept.current?.sync(), [title]);
  return <Modal {...rest} ref={attach} />;
}

export const dialogModal = { DialogModal } satisfies DialogModalModule;
