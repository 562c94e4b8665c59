/*
 * Starts one Redis server for the suite and checks which prefixes reach each broadcast's onDrop,
 * both while Redis runs and across an outage. The helper records drops and resolves one waiting
 * promise, so a test calls next() before the action that causes the drop. Each test has its own
 * channel, which keeps their messages apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRedis, type TestRedis } from '../test/redis-server';
import { CacheDropBroadcast } from './drop-broadcast';

let redis: TestRedis;
beforeAll(async () => {
  redis = await startRedis();
});
afterAll(() => redis.stop());

/** One gateway instance's broadcast, with the drops it made and a way to wait for the next. */
function instance(channel: string) {
  const drops: string[] = [];
  let waiting: ((prefix: string) => void) | null = null;
  const broadcast = new CacheDropBroadcast({
    url: redis.url,
    channel,
    onDrop: (prefix) => {
      drops.push(prefix);
      waiting?.(prefix);
      waiting = null;
    },
  });
  // Holds one waiter: a second call before a drop replaces the first, whose promise then never
  // resolves.
  const next = () => new Promise<string>((resolve) => (waiting = resolve));
  return { broadcast, drops, next };
}

describe('cache drop broadcast', () => {
  it('drops on every instance, each once, when one of them hears a webhook', async () => {
    const [a, b, c] = [1, 2, 3].map(() => instance('drops-1'));
    await Promise.all([a, b, c].map((i) => i.broadcast.start()));
    const heardByB = b.next();
    const heardByC = c.next();
    expect(await a.broadcast.drop('/products')).toBe(true);
    expect(await heardByB).toBe('/products');
    expect(await heardByC).toBe('/products');
    // A's own message, had it come back, would arrive before this one.
    const heardByA = a.next();
    await b.broadcast.drop('/categories');
    expect(await heardByA).toBe('/categories');
    expect(a.drops).toEqual(['/products', '/categories']);
    await Promise.all([a, b, c].map((i) => i.broadcast.close()));
  });

  it('drops here even while Redis is away, and drops everything once it is back', async () => {
    const a = instance('drops-2');
    await a.broadcast.start();
    await redis.stop();
    // The publisher neither queues offline nor retries, so publish rejects and drop() returns
    // false, after onDrop has already run.
    expect(await a.broadcast.drop('/products/7')).toBe(false);
    expect(a.drops).toEqual(['/products/7']);
    const afterReconnect = a.next();
    await redis.start();
    // Comes from the subscriber's second ready event; the first only set connectedBefore.
    expect(await afterReconnect).toBe('');
    await a.broadcast.close();
  });
});
