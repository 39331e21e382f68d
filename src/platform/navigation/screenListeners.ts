/*
 * Keeps the handlers of each screen and passes events to them; emitting to an id without listeners
 * does nothing.
 */
import type { ScreenEvents } from './types';

/** The event handlers of each shown screen, by its component id. */
const listeners = new Map<string, Set<ScreenEvents>>();

export function emit(componentId: string, pick: (events: ScreenEvents) => void): void {
  listeners.get(componentId)?.forEach(pick);
}

export function listen(componentId: string, events: ScreenEvents): () => void {
  const set = listeners.get(componentId) ?? new Set<ScreenEvents>();
  set.add(events);
  listeners.set(componentId, set);
  return () => {
    set.delete(events);
    // The last unsubscribe drops the id, so closed screens leave no empty sets behind.
    if (set.size === 0) listeners.delete(componentId);
  };
}
