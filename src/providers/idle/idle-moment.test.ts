import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { inIdleMoments } from './idle-moment';

describe('inIdleMoments', () => {
  let moments: IdleRequestCallback[];
  let now: number;
  /** The browser's next idle moment, `ms` long, given at once. */
  const idle = (ms: number) => {
    moments.shift()?.({ didTimeout: false, timeRemaining: () => ms } as IdleDeadline);
  };

  beforeEach(() => {
    moments = [];
    now = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    vi.stubGlobal('requestIdleCallback', (run: IdleRequestCallback) => moments.push(run));
    vi.stubGlobal('cancelIdleCallback', () => undefined);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it('goes on after a step longer than any idle moment, a step once the timeout has passed', () => {
    const ran: number[] = [];
    function* steps() {
      for (let i = 1; i <= 3; i++) {
        ran.push(i);
        // The first step takes longer than the longest moment a browser gives.
        now += i === 1 ? 80 : 5;
        yield;
      }
    }
    inIdleMoments(steps(), 200);
    idle(50);
    expect(ran).toEqual([1]);
    // Moments shorter than that step wait...
    for (let t = 0; t < 3; t++) {
      now += 50;
      idle(50);
    }
    expect(ran).toEqual([1]);
    // ...until the timeout has passed since it; then one step a moment.
    now += 50;
    idle(50);
    expect(ran).toEqual([1, 2]);
    now += 200;
    idle(50);
    expect(ran).toEqual([1, 2, 3]);
    now += 200;
    idle(50);
    // The steps have ended: no moment is asked for again.
    expect(moments).toEqual([]);
  });
});
