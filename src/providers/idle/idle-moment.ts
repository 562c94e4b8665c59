/**
 * Calls `run` in the browser's next idle moment (at the latest after
 * `timeoutMs`) with a clock of the moment's time left; where the browser has
 * no idle callbacks, in the next task with no time left, so a caller doing
 * one small slice each time still goes on. Returns a function that cancels it.
 */
export function nextIdleMoment(run: (timeLeft: () => number) => void, timeoutMs = 200): () => void {
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(() => run(() => 0));
    return () => clearTimeout(timer);
  }
  const id = requestIdleCallback((deadline) => run(() => deadline.timeRemaining()), {
    timeout: timeoutMs,
  });
  return () => cancelIdleCallback(id);
}

/**
 * Runs `steps` a slice at a time in idle moments, as many slices as each
 * moment has time for, until they end; returns a function that stops them.
 */
export function inIdleMoments(steps: Iterator<unknown>, timeoutMs = 1000): () => void {
  let cancel: (() => void) | undefined;
  const moment = (timeLeft: () => number) => {
    cancel = undefined;
    let longest = 0;
    do {
      const start = performance.now();
      if (steps.next().done) return;
      longest = Math.max(longest, performance.now() - start);
    } while (timeLeft() > longest);
    cancel = nextIdleMoment(moment, timeoutMs);
  };
  cancel = nextIdleMoment(moment, timeoutMs);
  return () => cancel?.();
}
