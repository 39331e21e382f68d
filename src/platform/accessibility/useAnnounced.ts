import { useEffect, useRef } from 'react';
import { accessibility } from './accessibility';

/**
 * Reads out the text of a live region where the platform has none (iOS), as a region would: a new text once as it
 * appears, the same text again only after the region was empty. `role` is the region's: an alert is read as it is
 * drawn, a status only as its text changes.
 */
export function useAnnounced(text: string, role: 'alert' | 'status'): void {
  // What the region held at the last drawing; a status starts from the text it is drawn with.
  const held = useRef(role === 'alert' ? '' : text);
  useEffect(() => {
    if (text !== '' && text !== held.current) accessibility.announce(text);
    held.current = text;
  }, [text]);
}
