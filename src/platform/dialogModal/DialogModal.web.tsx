import { useCallback, useRef } from 'react';
import { Modal } from 'react-native';
import type { DialogModalModule, DialogModalProps } from './types';

/**
 * Keeps a modal's dialog attributes to the times it is the dialog: the page's modal marks only
 * the modal on top with the dialog role, yet leaves `aria-modal` on one below it (a sheet under
 * the date dialog), where that attribute is not allowed, and has no name for it; the one below is
 * hidden from a screen reader while the dialog above it is open.
 */
export function dialogAttributes(node: HTMLElement, title: string): () => void {
  const sync = () => {
    if (node.getAttribute('role') === 'dialog') {
      node.setAttribute('aria-modal', 'true');
      node.setAttribute('aria-label', title);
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
  return () => observer.disconnect();
}

export function DialogModal({ title, ...rest }: DialogModalProps) {
  const stop = useRef<(() => void) | null>(null);
  const attach = useCallback(
    (node: unknown) => {
      stop.current?.();
      // Tests render without a page: no element, nothing to keep.
      stop.current =
        typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? dialogAttributes(node, title) : null;
    },
    [title],
  );
  return <Modal {...rest} ref={attach} />;
}

export const dialogModal = { DialogModal } satisfies DialogModalModule;
