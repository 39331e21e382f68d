import { useEffect, useState } from 'react';
import { appState } from '../../platform/appState/appState';
import type { AppStateStatus } from '../../platform/appState/types';

const MINUTE_MS = 60_000;

/**
 * The current moment (milliseconds), taken again at each whole minute while `running` and the app is in the
 * foreground, and at once when it comes back there. No timer runs in the background or after unmounting.
 */
export function useMinute(running: boolean): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!running) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    };
    const tick = () => {
      const at = Date.now();
      setNow(at);
      timer = setTimeout(tick, MINUTE_MS - (at % MINUTE_MS));
    };
    const follow = (state: AppStateStatus) => {
      stop();
      if (state === 'active') tick();
    };
    follow(appState.current());
    const unsubscribe = appState.subscribe(follow);
    return () => {
      unsubscribe();
      stop();
    };
  }, [running]);
  return now;
}
