import { localLocks } from './localLock';
import type { TabsPlatform } from './types';

// One app on the phone: the lock only orders this process's own calls, and no other tab stores anything.
export const tabs = {
  exclusive: localLocks(),
  onOtherTabStored: () => () => undefined,
} satisfies TabsPlatform;
