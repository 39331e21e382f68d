import type { ScreenId } from '../../platform/navigation/types';

// A tap on a reminder opens the Time clock over the Dashboard, which the root then shows first.
let pending: ScreenId | null = null;

export function openOverDashboard(id: ScreenId): void {
  pending = id;
}

/** The screen to open over the Dashboard once, if a reminder asked for one. */
export function takePendingScreen(): ScreenId | null {
  const id = pending;
  pending = null;
  return id;
}
