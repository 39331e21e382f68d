/** Calls `onIdle` once when `touch` has not been called for `ms`; `clear` ends it for good. */
export function idleTimer(ms: number, onIdle: () => void): { touch: () => void; clear: () => void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let cleared = false;
  const touch = () => {
    if (cleared) return;
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => {
      cleared = true;
      onIdle();
    }, ms);
  };
  touch();
  return {
    touch,
    clear: () => {
      cleared = true;
      if (timer !== undefined) clearTimeout(timer);
    },
  };
}

/** A name for the bytes of one running download: unique in this run, and unlike any of an earlier run. */
export function partialName(jobId: number): string {
  return `${Date.now().toString(36)}-${jobId}.partial`;
}
