import { useEffect, useRef } from 'react';
import type { UseCloseOnBack } from './types';

// The browser's Back reaches the page only as a step through its history; the navigation hands
// that step to the sheet or dialog opened last, which then closes instead of the screen.
const open: Array<() => void> = [];

export const useCloseOnBack: UseCloseOnBack = (isOpen, close) => {
  const latest = useRef(close);
  latest.current = close;
  useEffect(() => {
    if (!isOpen) return undefined;
    const closer = () => latest.current();
    open.push(closer);
    return () => {
      const index = open.indexOf(closer);
      if (index >= 0) open.splice(index, 1);
    };
  }, [isOpen]);
};

/** Closes the sheet or dialog opened last; false when none is open. */
export function closeTopmost(): boolean {
  const closer = open.at(-1);
  if (!closer) return false;
  closer();
  return true;
}
