import { vi } from 'vitest';

/** The browser's idle callbacks under a test's control. */
export interface IdleMomentsStub {
  /** Callbacks asked for and not given a moment yet, oldest first. */
  readonly moments: IdleRequestCallback[];
  /** Gives the oldest waiting callback a moment `ms` long, `late` when waited for too long. */
  idleFor(ms: number, late?: boolean): void;
}

/**
 * Stands in for `requestIdleCallback`: each callback waits until the test
 * gives it a moment. Undone by `vi.unstubAllGlobals()`.
 */
export function stubIdleMoments(): IdleMomentsStub {
  const moments: IdleRequestCallback[] = [];
  vi.stubGlobal('requestIdleCallback', (run: IdleRequestCallback) => moments.push(run));
  vi.stubGlobal('cancelIdleCallback', () => undefined);
  return {
    moments,
    idleFor: (ms, late = false) => {
      moments.shift()?.({ didTimeout: late, timeRemaining: () => ms } as IdleDeadline);
    },
  };
}
