/*
 * Tests mapBounded with real timers for result order, peak concurrency and failure.
 */
import { describe, expect, it } from 'vitest';
import { mapBounded } from './map-bounded';

describe('mapBounded', () => {
  it.each([
    [0, 3],
    [1, 3],
    [10, 3],
    [5, 8],
  ])('keeps the order of %i items and never runs more than %i at once', async (count, limit) => {
    // Calls under way now; the peak is taken right after each increase, before the call waits.
    let running = 0;
    let most = 0;
    const items = Array.from({ length: count }, (_, i) => i);
    const got = await mapBounded(items, limit, async (i) => {
      running++;
      most = Math.max(most, running);
      // Later items finish first, so order comes from the index, not from completion.
      await new Promise((done) => setTimeout(done, (count - i) % 4));
      running--;
      return i * 10;
    });
    expect(got).toEqual(items.map((i) => i * 10));
    expect(most).toBeLessThanOrEqual(limit);
    // With fewer items than the limit the peak can't reach it: 5 items under a limit of 8 start
    // only five workers.
    if (count >= limit) expect(most).toBe(limit);
  });

  it('fails with the first failure', async () => {
    await expect(
      mapBounded([1, 2, 3], 2, async (i) => {
        if (i === 2) throw new Error('store down');
        return i;
      }),
    ).rejects.toThrow('store down');
  });
});
