/*
 * Holds the SQLite and the Redis store to the same contract by running one suite against both,
 * through a small adapter that opens further instances on shared state and moves time on without
 * waiting. Separate suites then cover what belongs to one side only: the SQLite sweep, Redis
 * outages, and the choice of store from environment settings. One Redis server and one admin
 * client serve the whole run, so Redis tests keep apart by key prefix, and a test that stops or
 * pauses the server has to bring it back before the next one starts.
 */
import Database from 'better-sqlite3';
import { Redis } from 'ioredis';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startRedis, type TestRedis } from '../test/redis-server';
import { createStateStore } from './create-state-store';
import { RedisState } from './redis-state';
import { SqliteState, SWEEP_BATCH, SWEEP_SQL } from './sqlite-state';
import type { StateStore } from './state-store';
import { StateUnavailableError } from './state-unavailable';

/**
 * Redis keys age in real time as well, so the margins around an expiry must be far longer than a
 * test runs; a quarter of this is still 15 s.
 */
const TTL = 60_000;

/**
 * One backend as several gateway instances see it: `open()` gives another
 * instance on the same shared state, `advance(ms)` lets that much time pass
 * for every entry.
 */
interface Backend {
  open(): StateStore;
  advance(ms: number): Promise<void>;
  /**
   * Closes every store the backend opened, so a test never closes them itself.
   */
  done(): Promise<void>;
}

let redis: TestRedis;
let admin: Redis;
/**
 * Raised once per Redis backend, which gives each test its own key space: t1:, t2: and so on.
 */
let prefixes = 0;

beforeAll(async () => {
  redis = await startRedis();
  // No keyPrefix here: the ageing script has to match the full key names, prefix included.
  admin = new Redis(redis.url);
  // Some tests stop the server on purpose; the admin client just reconnects.
  admin.on('error', () => {});
});
afterAll(async () => {
  // Goes before the server stops, because QUIT needs a server to answer it.
  await admin.quit();
  await redis.stop();
});

// Time passing on Redis, without waiting for it: every key of the test loses
// ms of its remaining time to live, and Redis drops those that run out.
const AGE_LUA = `
for _, key in ipairs(redis.call('KEYS', ARGV[1])) do
  local left = redis.call('PTTL', key)
  if left > 0 then
    if left - tonumber(ARGV[2]) <= 0 then redis.call('DEL', key)
    else redis.call('PEXPIRE', key, left - tonumber(ARGV[2])) end
  end
end`;

/**
 * Factories, not ready-made backends: this table is read while tests are being collected, before
 * beforeAll has set redis, so redis.url may only be touched when a test starts.
 */
const backends: [string, () => Backend][] = [
  [
    'SQLite',
    () => {
      // A file and not ':memory:', since an in-memory database belongs to one connection and
      // several instances could not share it.
      const dir = mkdtempSync(join(tmpdir(), 'state-'));
      // Every store of this backend reads this one variable, so a single advance() ages entries
      // for all instances at once.
      let clock = 1_700_000_000_000;
      const opened: SqliteState[] = [];
      return {
        open: () => {
          const store = new SqliteState(join(dir, 'state.db'), () => clock);
          opened.push(store);
          return store;
        },
        advance: async (ms) => {
          clock += ms;
        },
        done: async () => {
          for (const store of opened) await store.close();
          rmSync(dir, { recursive: true, force: true });
        },
      };
    },
  ],
  [
    'Redis',
    () => {
      const prefix = `t${++prefixes}:`;
      const opened: RedisState[] = [];
      return {
        open: () => {
          const store = new RedisState({ url: redis.url, prefix, timeoutMs: 5000 });
          opened.push(store);
          return store;
        },
        advance: async (ms) => {
          // The 0 says no KEYS follow, so the pattern arrives as ARGV[1] and the milliseconds as
          // ARGV[2]. A key with 30000 ms left that is aged by 30000 is deleted, not given an
          // expiry of 0.
          await admin.eval(AGE_LUA, 0, `${prefix}*`, String(ms));
        },
        done: async () => {
          for (const store of opened) await store.close();
        },
      };
    },
  ],
];

describe.each(backends)('%s state store', (_name, makeBackend) => {
  let backend: Backend;
  let store: StateStore;
  beforeEach(async () => {
    backend = makeBackend();
    store = backend.open();
    // SQLite is usable once constructed; the Redis client has its offline queue switched off, so a
    // call made before the connection is up would be rejected.
    if (store instanceof RedisState) await store.ready();
  });
  afterEach(() => backend.done());

  /** Further instances on the same shared state, connected. */
  const instances = async (count: number) => {
    const list = Array.from({ length: count }, () => backend.open());
    await Promise.all(list.map((s) => (s instanceof RedisState ? s.ready() : undefined)));
    return list;
  };

  it('keeps a value until its time to live has passed, then forgets it', async () => {
    await store.set('otp:9876543210', 'hash', TTL);
    await backend.advance(TTL / 2);
    expect(await store.get('otp:9876543210')).toBe('hash');
    // Exactly TTL has now passed, and that already counts as expired: the SQLite read asks for
    // expires_at > now, which is false when the two are equal.
    await backend.advance(TTL / 2);
    expect(await store.get('otp:9876543210')).toBeNull();
  });

  it('takes a time to live that is not a whole number of milliseconds', async () => {
    // 60000 / 7 is about 8571.43. The Redis store rounds it up to 8572 while SQLite keeps the
    // fraction, so the extra 1 ms below takes both past the expiry.
    await store.set('k', 'v', TTL / 7);
    expect(await store.add('n', 'v', TTL / 7)).toBe(true);
    expect(await store.increment('c', TTL / 7)).toBe(1);
    await backend.advance(TTL / 7 + 1);
    expect([await store.get('k'), await store.get('n'), await store.get('c')]).toEqual([
      null,
      null,
      null,
    ]);
  });

  it('starts a new time to live when a value is written again', async () => {
    await store.set('k', 'one', TTL);
    await backend.advance(TTL / 2);
    await store.set('k', 'two', TTL);
    // 75 s after the first write but only 45 s after the second: the value would be gone if
    // rewriting kept the old expiry.
    await backend.advance(TTL * 0.75);
    expect(await store.get('k')).toBe('two');
  });

  it('adds only when the key is absent or expired', async () => {
    expect(await store.add('nonce:a', 'first', TTL)).toBe(true);
    expect(await store.add('nonce:a', 'second', TTL)).toBe(false);
    expect(await store.get('nonce:a')).toBe('first');
    // On SQLite the expired row is still in the table, so the next add has to overwrite it through
    // the conflict clause and not merely insert.
    await backend.advance(TTL);
    expect(await store.add('nonce:a', 'third', TTL)).toBe(true);
    expect(await store.get('nonce:a')).toBe('third');
  });

  it('lets exactly one of many concurrent adds of one key win, across instances', async () => {
    const stores = await instances(4);
    const results = await Promise.all(
      Array.from({ length: 40 }, (_, i) => stores[i % stores.length].add('idem:key', `v${i}`, TTL)),
    );
    // Turns the position of each true result into the value that call wrote: if only call 7 won,
    // this is ['v7']. Comparing it with the stored value shows that no losing call overwrote the
    // winner.
    const winners = results.flatMap((won, i) => (won ? [`v${i}`] : []));
    expect(winners).toHaveLength(1);
    expect(await store.get('idem:key')).toBe(winners[0]);
  });

  it('hands a value to exactly one of several concurrent takers', async () => {
    await store.set('code', 'secret', TTL);
    const stores = await instances(4);
    const taken = await Promise.all(
      Array.from({ length: 12 }, (_, i) => stores[i % stores.length].take('code')),
    );
    expect(taken.filter((v) => v !== null)).toEqual(['secret']);
    expect(await store.get('code')).toBeNull();
  });

  it('deletes a key', async () => {
    await store.set('session:h', 'user', TTL);
    await store.delete('session:h');
    expect(await store.get('session:h')).toBeNull();
  });

  it('gives a live key a fresh time to live on touch', async () => {
    await store.set('session:h', 'user', TTL);
    await backend.advance(TTL * 0.75);
    expect(await store.touch('session:h', TTL)).toBe(true);
    await backend.advance(TTL * 0.75);
    expect(await store.get('session:h')).toBe('user');
    // 60 s after the touch and 105 s after the write, so the expiry counts from the touch.
    await backend.advance(TTL * 0.25);
    expect(await store.get('session:h')).toBeNull();
  });

  describe.each([
    ['absent', async () => {}],
    [
      'expired',
      async () => {
        await store.set('k', 'v', TTL);
        await backend.advance(TTL);
      },
    ],
  ])('a key that is %s', (_state, prepare) => {
    // Runs after the outer beforeEach, so store and backend are already those of the current test
    // when prepare uses them.
    beforeEach(prepare);

    it('gives nothing to take', async () => {
      expect(await store.take('k')).toBeNull();
    });

    it('is not brought back by touch', async () => {
      expect(await store.touch('k', TTL)).toBe(false);
      expect(await store.get('k')).toBeNull();
    });
  });

  it('counts hits in a window that opens with the first hit and is not stretched', async () => {
    expect(await store.increment('rate:1.2.3.4', TTL)).toBe(1);
    await backend.advance(TTL * 0.6);
    expect(await store.increment('rate:1.2.3.4', TTL)).toBe(2);
    // 66 s after the first hit, so its window is over and counting restarts at 1. Had the hit at
    // 36 s stretched the window to 96 s, the next count would be 3.
    await backend.advance(TTL * 0.5);
    expect(await store.increment('rate:1.2.3.4', TTL)).toBe(1);
    expect(await store.increment('rate:1.2.3.4', TTL)).toBe(2);
  });

  it('counts every one of many concurrent hits once, across instances', async () => {
    const stores = await instances(4);
    const counts = await Promise.all(
      Array.from({ length: 40 }, (_, i) => stores[i % stores.length].increment('rate:n', TTL)),
    );
    // Replies from several connections may come in any order, hence the sort, numeric because the
    // default would put 10 before 2. A lost update would show as a repeated number.
    expect([...counts].sort((a, b) => a - b)).toEqual(Array.from({ length: 40 }, (_, i) => i + 1));
  });
});

describe('SQLite sweep', () => {
  let dir: string;
  let clock: number;
  let store: SqliteState;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'sweep-'));
    clock = 1_000;
    store = new SqliteState(join(dir, 'state.db'), () => clock);
  });
  afterEach(async () => {
    await store.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // The clock stands still while the rows are written, so sweeps set off by these writes find
  // nothing expired; the final step of 10 then expires all rows together.
  const fillExpired = async (count: number) => {
    for (let i = 0; i < count; i++) await store.set(`old:${i}`, 'x', 10);
    clock += 10;
  };

  it('walks the expiry index, not the whole table', () => {
    const db = new Database(join(dir, 'state.db'), { readonly: true });
    const plan = db.prepare(`EXPLAIN QUERY PLAN ${SWEEP_SQL}`).all(0, SWEEP_BATCH) as {
      detail: string;
    }[];
    db.close();
    const details = plan.map((row) => row.detail);
    expect(details.some((d) => /USING (COVERING )?INDEX state_by_expiry/.test(d))).toBe(true);
    // Rejects a plain "SCAN state", a walk over the whole table, but lets "SCAN state USING
    // COVERING INDEX state_by_expiry" pass.
    expect(details.some((d) => /^SCAN state\b(?!.*INDEX)/.test(d))).toBe(false);
  });

  it('removes one bounded batch of expired rows per sweep, whatever their number', async () => {
    await fillExpired(SWEEP_BATCH * 3);
    const before = store.rowCount();
    expect(store.sweep()).toBe(SWEEP_BATCH);
    expect(store.rowCount()).toBe(before - SWEEP_BATCH);
  });

  it('sweeps by itself as writes go by, and never removes live rows', async () => {
    await fillExpired(SWEEP_BATCH);
    // The fill made 200 writes and every 50th write sweeps, so the 50th live write is number 250
    // and clears all 200 expired rows in one batch, leaving the 60 live ones.
    for (let i = 0; i < 60; i++) await store.set(`live:${i}`, 'y', TTL);
    expect(store.rowCount()).toBe(60);
    expect(await store.get('live:0')).toBe('y');
  });
});

describe('Redis state when Redis goes away', () => {
  let store: RedisState;
  beforeEach(async () => {
    // The short time-out makes calls to a dead server fail quickly; connecting gets its own,
    // longer limit.
    store = new RedisState({ url: redis.url, prefix: 'down:', timeoutMs: 500 });
    await store.ready(10_000);
  });
  afterEach(async () => {
    // Also runs when a test fails while the server is paused, which would otherwise leave it
    // silent for the tests that follow.
    redis.resume();
    await store.close();
  });

  it('rejects calls clearly while the server is stopped, and works again once it is back', async () => {
    await store.set('k', 'v', TTL);
    await redis.stop();
    await expect(store.get('k')).rejects.toBeInstanceOf(StateUnavailableError);
    await expect(store.increment('rate', TTL)).rejects.toBeInstanceOf(StateUnavailableError);
    await redis.start();
    // The client's own reconnect is the signal; its back-off may exceed the call time-out.
    await store.ready(10_000);
    await store.set('k', 'again', TTL);
    expect(await store.get('k')).toBe('again');
  });

  it('rejects a call the server does not answer instead of hanging', async () => {
    redis.pause();
    await expect(store.get('k')).rejects.toBeInstanceOf(StateUnavailableError);
    redis.resume();
    await store.set('k', 'v', TTL);
    expect(await store.get('k')).toBe('v');
  });
});

describe('createStateStore', () => {
  it('uses SQLite when REDIS_URL is unset', async () => {
    const store = await createStateStore({});
    expect(store).toBeInstanceOf(SqliteState);
    await store.close();
  });

  it('keeps SQLite state in STATE_FILE, where a restarted gateway finds it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'state-file-'));
    const env = { STATE_FILE: join(dir, 'state.db') };
    const first = await createStateStore(env);
    await first.set('session:h', 'user', TTL);
    // Closing first stands for the restart: the second store can find the session only through the
    // file.
    await first.close();
    const second = await createStateStore(env);
    expect(await second.get('session:h')).toBe('user');
    await second.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('uses Redis when REDIS_URL is set, shared by every store made from it', async () => {
    const env = { REDIS_URL: redis.url, REDIS_PREFIX: 'factory:' };
    const [a, b] = [await createStateStore(env), await createStateStore(env)];
    expect(a).toBeInstanceOf(RedisState);
    await a.set('shared', 'yes', TTL);
    expect(await b.get('shared')).toBe('yes');
    await Promise.all([a.close(), b.close()]);
  });

  it.each([
    [{ REDIS_URL: 'localhost:6379' }, /REDIS_URL/],
    [{ REDIS_URL: 'http://127.0.0.1:6379' }, /REDIS_URL must start with redis:\/\//],
    [{ REDIS_URL: 'redis://127.0.0.1:1', REDIS_TIMEOUT_MS: 'soon' }, /REDIS_TIMEOUT_MS/],
  ])('refuses bad settings, naming the setting: %o', async (env, message) => {
    await expect(createStateStore(env)).rejects.toThrow(message);
  });

  it('refuses to start when Redis does not answer, without showing its password', async () => {
    await redis.stop();
    try {
      // The catch turns the rejection into a value, so several checks can look at one error. If a
      // store came back instead, the instanceof check would fail.
      const error = await createStateStore({
        REDIS_URL: `redis://:hunter2secret@127.0.0.1:${redis.port}`,
        REDIS_TIMEOUT_MS: '300',
      }).catch((err: Error) => err);
      expect(error).toBeInstanceOf(Error);
      expect((error as Error).message).toMatch(/REDIS_URL: no answer from 127\.0\.0\.1/);
      expect((error as Error).message).not.toContain('hunter2secret');
    } finally {
      // In finally, so that a failed check cannot leave later tests and afterAll without the
      // shared server.
      await redis.start();
    }
  });
});
