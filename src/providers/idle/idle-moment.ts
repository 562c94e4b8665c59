/** How long the current idle moment has left; `late` when it was waited for too long. */
interface IdleMoment {
  timeLeft(): number;
  readonly late: boolean;
}

/**
 * Calls `run` in the browser's next idle moment (at the latest after
 * `timeoutMs`); where the browser has no idle callbacks, after `fallbackMs`,
 * as a late moment with no time left. Returns a function that cancels it.
 */
export function nextIdleMoment(
  run: (moment: IdleMoment) => void,
  timeoutMs = 200,
  fallbackMs = 0,
): () => void {
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(() => run({ timeLeft: () => 0, late: true }), fallbackMs);
    return () => clearTimeout(timer);
  }
  const id = requestIdleCallback(
    (deadline) => run({ timeLeft: () => deadline.timeRemaining(), late: deadline.didTimeout }),
    { timeout: timeoutMs },
  );
  return () => cancelIdleCallback(id);
}

/** Runs `run` in the browser's next quiet moment, or after `timeoutMs` at the latest. */
export function whenIdle(run: () => void, timeoutMs: number): void {
  nextIdleMoment(() => run(), timeoutMs, Math.min(timeoutMs, 200));
}

/**
 * Runs `steps` a slice at a time in idle moments until they end: a slice
 * only while the moment has more time left than the longest slice so far
 * took, so a slice never holds up the next frame, and one slice in a moment
 * that came late or after `timeoutMs` without a slice, so one slice that
 * took longer than an idle moment can last does not stop the rest. Returns a
 * function that stops them.
 */
export function inIdleMoments(steps: Iterator<unknown>, timeoutMs = 1000): () => void {
  let cancel: (() => void) | undefined;
  let longest = 0;
  let lastSlice = performance.now();
  const slice = (moment: IdleMoment) => {
    cancel = undefined;
    // An idle page gives its moments at once, never late, and none longer than 50 ms.
    let force = moment.late || performance.now() - lastSlice >= timeoutMs;
    while (force || moment.timeLeft() > longest) {
      force = false;
      const start = performance.now();
      if (steps.next().done) return;
      lastSlice = performance.now();
      longest = Math.max(longest, lastSlice - start);
    }
    cancel = nextIdleMoment(slice, timeoutMs);
  };
  cancel = nextIdleMoment(slice, timeoutMs);
  return () => cancel?.();
}
