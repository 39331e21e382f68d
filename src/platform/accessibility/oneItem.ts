/*
 * Makes the row a single accessible element, so its contents need no props.
 */
import type { OneItem } from './types';

export const oneItem: OneItem = {
  item: (label) => ({ accessible: true, accessibilityLabel: label }),
  drawn: {},
};
