import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { inIdleMoments } from './idle-moment';
import { type IdleMomentsStub, stubIdleMoments } from './idle-moment.testing';

describe('inIdleMoments', () => {
  let moments: IdleRequestCallback[];
  /** The browser's next idle moment, `ms` long, given at once. */
  let idle: IdleMomentsStub['idleFor'];
  let now: number;

  beforeEach(() => {
    now = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    ({ moments, idleFor: idle } = stubIdleMoments());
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
