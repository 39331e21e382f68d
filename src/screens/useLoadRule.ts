import { useEffect } from 'react';
import { useMounted } from './useMounted';

export type Loads<S, E, K extends string> = Record<K, (state: S) => Promise<E>>;

/**
 * After every change of `state` (or of `alsoAfter`), starts the load that `nextLoad` names,
 * even when the same load is still in flight; each reply is applied as it arrives,
 * and replies that arrive after the screen has closed are dropped.
 */
export function useLoadRule<S, E, K extends string>(
  state: S,
  send: (event: E) => void,
  nextLoad: (state: S) => K | null,
  loads: Loads<S, E, K>,
  alsoAfter: readonly unknown[] = [],
): void {
  const mounted = useMounted();
  useEffect(() => {
    const due = nextLoad(state);
    if (due === null) return;
    void loads[due](state).then((event) => {
      if (mounted.current) send(event);
    });
    // The rule runs after every update by design, not when the load functions change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state, ...alsoAfter]);
}
