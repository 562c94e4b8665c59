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
 * gives it a moment, or until it is cancelled. Undone by `vi.unstubAllGlobals()`.
 */
export function stubIdleMoments(): IdleMomentsStub {
  const moments: IdleRequestCallback[] = [];
  const asked = new Map<number, IdleRequestCallback>();
  vi.stubGlobal('requestIdleCallback', (run: IdleRequestCallback) => {
    moments.push(run);
    asked.set(asked.size + 1, run);
    return asked.size;
  });
  vi.stubGlobal('cancelIdleCallback', (id: number) => {
    const at = moments.indexOf(asked.get(id)!);
    if (at >= 0) moments.splice(at, 1);
  });
  return {
    moments,
    idleFor: (ms, late = false) => {
      moments.shift()?.({ didTimeout: late, timeRemaining: () => ms } as IdleDeadline);
    },
  };
}
