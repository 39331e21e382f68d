import type { OneItem } from './types';

// The page has no view that reads as one: the label names the item, and what it draws is hidden from the reader.
export const oneItem: OneItem = {
  item: (label) => ({ accessibilityLabel: label }),
  drawn: { 'aria-hidden': true },
};
