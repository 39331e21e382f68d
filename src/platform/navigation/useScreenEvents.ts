/*
 * Subscribes once per screen and reads the handlers through a ref, so handlers recreated on each
 * render need no new subscription.
 */
import { useEffect, useRef } from 'react';
import { navigation } from './navigation';
import type { ScreenEvents } from './types';

/** Forwards the screen's appeared, disappeared and top-bar events to the latest handlers. */
export function useScreenEvents(componentId: string, events: ScreenEvents): void {
  const latest = useRef(events);
  latest.current = events;
  // Just the presence of each handler is an effect dependency: adding or removing one subscribes
  // anew, swapping one function for another does not.
  const handles = {
    appeared: !!events.appeared,
    disappeared: !!events.disappeared,
    buttonPressed: !!events.buttonPressed,
  };
  useEffect(() => {
    const forward: ScreenEvents = {};
    if (handles.appeared) forward.appeared = () => latest.current.appeared?.();
    if (handles.disappeared) forward.disappeared = () => latest.current.disappeared?.();
    if (handles.buttonPressed) forward.buttonPressed = (id) => latest.current.buttonPressed?.(id);
    return navigation.listen(componentId, forward);
  }, [componentId, handles.appeared, handles.disappeared, handles.buttonPressed]);
}
