/*
 * Gives components the motion setting at once from the last known answer, then corrects it by a
 * query and by change events.
 */
import { useEffect, useState } from 'react';
import { accessibility } from './accessibility';

/** Whether the system asks for reduced motion, following its changes. */
export function useReducedMotion(): boolean {
  const [reduce, setReduce] = useState(accessibility.reduceMotionNow);
  useEffect(() => {
    // Turned off on unmount, so a late answer sets no state.
    let current = true;
    accessibility
      .reduceMotion()
      .then((value) => {
        if (current) setReduce(value);
      })
      .catch(() => undefined);
    const stop = accessibility.onReduceMotionChange(setReduce);
    return () => {
      current = false;
      stop();
    };
  }, []);
  return reduce;
}
